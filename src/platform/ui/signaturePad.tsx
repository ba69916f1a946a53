// Signature pad: draws with a finger and saves a PNG. Phone builds put the platform's pad behind these props; the
// browser form is signaturePad.web.tsx.
import type { SignaturePadModule, SignaturePadProps } from './signaturePadTypes';

export type { SignaturePadHandle, SignaturePadProps, SignatureSaveResult } from './signaturePadTypes';

export function SignaturePad(_props: SignaturePadProps): null {
  return null;
}

const _contract = { SignaturePad } satisfies SignaturePadModule;

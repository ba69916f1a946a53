/** What a save of the pad gives: the PNG's local path and its Base64 text. */
export interface SignatureSaveResult {
  pathName: string;
  encoded: string;
}

export interface SignaturePadHandle {
  /** Saves the drawing; the result arrives through `onSaveEvent` (nothing when the pad is empty). */
  saveSign(): void;
  resetSign(): void;
}

export interface SignaturePadProps {
  onSaveEvent: (result: SignatureSaveResult) => void;
  viewMode?: 'portrait' | 'landscape';
  ref?: React.Ref<SignaturePadHandle>;
}

/** What every form of the module offers. */
export interface SignaturePadModule {
  SignaturePad(props: SignaturePadProps): React.ReactElement | null;
}

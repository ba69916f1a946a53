// One glyph of the icon map: the solid form and, where the free set has one, the regular form.
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';

export interface Glyph {
  solid: IconDefinition;
  regular?: IconDefinition;
}

export const g = (s: IconDefinition, r?: IconDefinition): Glyph => ({ solid: s, regular: r });

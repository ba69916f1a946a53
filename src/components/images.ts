// Pictures of the shared views, drawn as SVG so that the web build needs no binary assets.

function svg(body: string, width: number, height: number): { uri: string; width: number; height: number } {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return { uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`, width, height };
}

/** The gallery's placeholder while its pictures load: a grey picture frame. */
export const no_imag_icon = svg(
  '<rect x="8" y="16" width="104" height="88" rx="8" fill="none" stroke="#9e9e9e" stroke-width="6"/>' +
    '<circle cx="40" cy="44" r="10" fill="#9e9e9e"/>' +
    '<path d="M16 96 L48 64 L68 82 L84 66 L104 96 Z" fill="#9e9e9e"/>',
  120,
  120,
);

/** The picture of text values on record cards: a "T" over a baseline. */
export const text_fields_icon = svg(
  '<path d="M4 4 H20 V8 H14 V20 H10 V8 H4 Z" fill="#757575"/><rect x="2" y="21" width="20" height="1.5" fill="#BDBDBD"/>',
  24,
  24,
);

// Pictures of the report tab, drawn as SVG so that the web build needs no binary assets. The arrows of the folder
// sections are drawn in white, as their headers show them.

function svg(body: string, width: number, height: number): { uri: string; width: number; height: number } {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return { uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`, width, height };
}

export const arrow_up = svg(
  '<path d="M3 13 L10 6 L17 13" stroke="#FFFFFF" stroke-width="2.5" fill="none" stroke-linecap="round"/>',
  20,
  20,
);

export const arrow_down = svg(
  '<path d="M3 7 L10 14 L17 7" stroke="#FFFFFF" stroke-width="2.5" fill="none" stroke-linecap="round"/>',
  20,
  20,
);

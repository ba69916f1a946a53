// Pictures of the shell, drawn as SVG so that the web build needs no binary assets.

function svg(body: string, width: number, height: number): { uri: string; width: number; height: number } {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return { uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`, width, height };
}

/** A robot with a sad face: the picture of the error screen. */
export const sad_robot = svg(
  '<rect x="50" y="10" width="20" height="14" rx="3" fill="#9e9e9e"/>' +
    '<rect x="20" y="24" width="80" height="64" rx="12" fill="#c8c8c8"/>' +
    '<circle cx="44" cy="50" r="8" fill="#424242"/><circle cx="76" cy="50" r="8" fill="#424242"/>' +
    '<path d="M40 76 Q60 62 80 76" stroke="#424242" stroke-width="4" fill="none"/>' +
    '<rect x="34" y="90" width="52" height="24" rx="6" fill="#9e9e9e"/>',
  120,
  120,
);

/** The app's logo. */
export const logo = svg(
  '<circle cx="40" cy="40" r="36" fill="rgb(0,151,235)"/>' +
    '<path d="M26 20 h16 a20 20 0 0 1 0 40 h-16 z" fill="#FFFFFF"/>' +
    '<path d="M34 28 h8 a12 12 0 0 1 0 24 h-8 z" fill="rgb(0,151,235)"/>',
  80,
  80,
);

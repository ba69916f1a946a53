// Pictures of the signed-out screens, drawn as SVG so that the web build needs no binary assets.

export interface Picture {
  /**
   * The three fields together form an image source React Native accepts. The size travels with the
   * address because React Native does not measure a picture given by uri for layout.
   */
  uri: string;
  width: number;
  height: number;
}

/**
 * Wraps the shapes in a complete SVG document and returns it as a data address. The viewBox
 * repeats the given size, so the body's coordinates are in the picture's own units: in a 360 by
 * 240 picture, x runs from 0 to 360 and y from 0 to 240. Anything drawn beyond that is cut off.
 */
function svg(body: string, width: number, height: number): Picture {
  // The namespace is required: an SVG loaded as an image is parsed as XML on its own, and without
  // xmlns it is not drawn. The body is inserted unescaped, so it must be well-formed, with every
  // tag closed.
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  // The encoding matters above all for '#', which starts a fragment in an address. fill="#fff"
  // becomes fill%3D%22%23fff%22; left as it is, the address would end at the first colour.
  return { uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`, width, height };
}

/**
 * The pictures below read these colours while the module loads, so the constants must stay above
 * them; a const read before its declaration throws. The values are baked into the addresses, and a
 * style cannot recolour a picture later.
 */
const BLUE = '#0097EB';
const INDIGO = '#6574DB';
const NAVY = '#3A427D';

/** A field worker with a phone and a map pin. */
export const illustrator1_logo = svg(
  `<rect width="360" height="240" fill="#F3F6FF"/><circle cx="270" cy="70" r="34" fill="#E1FBFF"/>` +
    `<path d="M40 200 Q180 150 320 200 V240 H40 Z" fill="#DDE3FA"/>` +
    `<circle cx="150" cy="80" r="22" fill="${NAVY}"/><rect x="128" y="104" width="44" height="70" rx="14" fill="${INDIGO}"/>` +
    `<rect x="172" y="116" width="26" height="42" rx="5" fill="${BLUE}"/><rect x="176" y="121" width="18" height="30" rx="2" fill="#fff"/>` +
    `<path d="M260 100 a18 18 0 1 1 36 0 c0 16 -18 34 -18 34 s-18 -18 -18 -34 z" fill="#FA9917"/><circle cx="278" cy="100" r="7" fill="#fff"/>`,
  360,
  240,
);

/** A team of three around a board. */
export const illustrator2_logo = svg(
  `<rect width="360" height="240" fill="#F3F6FF"/><rect x="110" y="40" width="140" height="90" rx="8" fill="#fff" stroke="${INDIGO}" stroke-width="4"/>` +
    `<path d="M130 110 L165 80 L195 100 L230 60" stroke="${BLUE}" stroke-width="6" fill="none"/>` +
    `<circle cx="110" cy="170" r="18" fill="${NAVY}"/><circle cx="180" cy="165" r="18" fill="${INDIGO}"/><circle cx="250" cy="170" r="18" fill="${BLUE}"/>` +
    `<rect x="90" y="190" width="40" height="40" rx="12" fill="${NAVY}"/><rect x="160" y="185" width="40" height="45" rx="12" fill="${INDIGO}"/><rect x="230" y="190" width="40" height="40" rx="12" fill="${BLUE}"/>`,
  360,
  240,
);

/** A phone with a one-time code. */
export const illustrator3_logo = svg(
  `<rect width="360" height="240" fill="#F3F6FF"/><rect x="135" y="20" width="90" height="190" rx="14" fill="${NAVY}"/>` +
    `<rect x="143" y="36" width="74" height="150" rx="4" fill="#fff"/>` +
    `<rect x="152" y="96" width="12" height="18" rx="2" fill="${BLUE}"/><rect x="168" y="96" width="12" height="18" rx="2" fill="${BLUE}"/>` +
    `<rect x="184" y="96" width="12" height="18" rx="2" fill="${BLUE}"/><rect x="200" y="96" width="12" height="18" rx="2" fill="${BLUE}"/>` +
    `<circle cx="260" cy="60" r="22" fill="#2AC940"/><path d="M250 60 l7 7 l13 -14" stroke="#fff" stroke-width="5" fill="none"/>`,
  360,
  240,
);

/** Many tasks at once. */
export const multitask = svg(
  `<circle cx="175" cy="175" r="150" fill="#F3F6FF"/><rect x="105" y="95" width="140" height="160" rx="10" fill="#fff" stroke="${INDIGO}" stroke-width="4"/>` +
    `<path d="M125 135 h100 M125 170 h100 M125 205 h70" stroke="${BLUE}" stroke-width="8" stroke-linecap="round"/>`,
  350,
  350,
);

/** The product's small logo: its name. */
export const dravel = svg(
  `<text x="50" y="15" text-anchor="middle" font-family="Roboto, Arial, sans-serif" font-size="15" font-weight="700" fill="${NAVY}">dravelin</text>`,
  100,
  18,
);

/** The soft background shape of the sign-up assistant's steps. */
export const ellipse = svg(
  `<ellipse cx="200" cy="200" rx="200" ry="170" fill="#E1FBFF"/><ellipse cx="250" cy="170" rx="120" ry="100" fill="#F3F6FF"/>`,
  400,
  400,
);

/** A skyline of shops and offices under a rising sun, at the foot of the launch screen. */
export const launch = svg(
  `<rect width="360" height="200" fill="#fff"/><circle cx="180" cy="150" r="70" fill="#FFF3DC"/>` +
    `<rect x="20" y="90" width="60" height="110" fill="${INDIGO}"/><rect x="90" y="60" width="50" height="140" fill="${NAVY}"/>` +
    `<rect x="150" y="110" width="60" height="90" fill="${BLUE}"/><rect x="220" y="70" width="55" height="130" fill="${INDIGO}"/>` +
    `<rect x="285" y="100" width="55" height="100" fill="${NAVY}"/>` +
    `<path d="M30 105 h40 M30 125 h40 M100 80 h30 M100 100 h30 M230 90 h35 M230 110 h35" stroke="#fff" stroke-width="6"/>`,
  360,
  200,
);

/**
 * The order here is the order of the slides. The first entry is also the picture a Slide shows
 * when it is given none, so moving it changes both.
 */
export const ILLUSTRATIONS: readonly Picture[] = [illustrator1_logo, illustrator2_logo, illustrator3_logo];

// How a focused control of the browser is marked (the page's style sheet in index.html draws both marks inside
// the control, so a mark never spills out of a card): a control in a box of its own gets a ring following the
// box's corners; a control drawn on a line (an underlined field, a field on a card's rule) is marked by that line
// in the app's colour. Phone builds draw no mark and ignore these attributes.

/** Attributes of a raw page element drawn on a line. */
export const lineFocusAttributes = { 'data-focus-mark': 'line' } as const;

/**
 * Props of a react-native view drawn on a line: react-native-web writes `dataSet` as data attributes (the
 * react-native types do not list it, so it is spread as a plain object).
 */
export const lineFocusProps: object = { dataSet: { focusMark: 'line' } };

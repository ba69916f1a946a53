// App-wide constants: the colour palette and the avatar colour list.
export { colors, COLOR_LIST } from './colors';
export type { ColorName } from './colors';

// Links that leave the app: the app store page, web pages, other apps. Only telephone, e-mail, map and web
// addresses are opened; any other is ignored. In the browser a map link becomes the web map's address, and every
// link opens in a new tab, so the app's own page never navigates away. The implementation here hands links to the
// system (react-native's Linking); tests install a recorder.
import { Linking, Platform } from 'react-native';
import { Config } from '../../config';

const ALLOWED_SCHEMES = new Set(['tel', 'mailto', 'geo', 'maps', 'http', 'https']);

function schemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : null;
}

function queryParams(text: string): URLSearchParams {
  const at = text.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : text.slice(at + 1));
}

/** The place a geo: or maps: link names: its query, else its coordinates; null when it names none. */
function placeOf(url: string, scheme: string): string | null {
  const params = queryParams(url);
  const query = params.get('q') ?? params.get('daddr') ?? params.get('address');
  if (query) return query;
  if (scheme === 'maps') return params.get('ll');
  const coordinates = url
    .slice(scheme.length + 1)
    .split(/[?;]/)[0]
    .replace(/^\/\//, '');
  return /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(coordinates) ? coordinates : null;
}

/**
 * The address to open for a link, or null when the link is not opened: only tel, mailto, geo, maps, http and
 * https. In the browser (`web`) a geo: or maps: link becomes the web map's search for the same place.
 */
export function linkTarget(url: string, web: boolean = Platform.OS === 'web'): string | null {
  const text = typeof url === 'string' ? url.trim() : '';
  const scheme = schemeOf(text);
  if (!scheme || !ALLOWED_SCHEMES.has(scheme)) return null;
  if (web && (scheme === 'geo' || scheme === 'maps')) {
    const place = placeOf(text, scheme);
    return place ? Config.WEB_MAP_SEARCH_URL + encodeURIComponent(place) : null;
  }
  return text;
}

export interface LinksService {
  /** Whether some app or page can open the link (react-native-web always answers yes). */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the link; rejects when nothing can open it. */
  openURL(url: string): Promise<void>;
}

export const systemLinks = {
  canOpenURL: async (url) => linkTarget(url) !== null && (await Linking.canOpenURL(url)),
  openURL: async (url) => {
    const target = linkTarget(url);
    if (target === null) return;
    // react-native-web opens the address in a new tab ("_blank", "noopener"); the app's page stays.
    await Linking.openURL(target);
  },
} satisfies LinksService;

/** Keeps the links it is asked to open; `canOpen` decides what `canOpenURL` answers (default: yes). */
export class RecordingLinks implements LinksService {
  readonly opened: string[] = [];
  constructor(private readonly canOpen: (url: string) => boolean = () => true) {}

  async canOpenURL(url: string): Promise<boolean> {
    return this.canOpen(url);
  }

  async openURL(url: string): Promise<void> {
    if (!this.canOpen(url)) throw new Error(`No app opens ${url}`);
    this.opened.push(url);
  }
}

let service: LinksService = systemLinks;

export function getLinks(): LinksService {
  return service;
}

/** Replaces the links service (tests record links instead of opening them). Pass nothing to restore the default. */
export function setLinksService(next?: LinksService): void {
  service = next ?? systemLinks;
}

/**
 * Opens a link when it is one the app opens and the device says it can: true when it was handed over. An error
 * of the opening is raised to the caller, which shows it.
 */
export async function openLink(url: string): Promise<boolean> {
  const target = linkTarget(url);
  if (target === null) return false;
  const links = getLinks();
  if (!(await links.canOpenURL(target))) return false;
  await links.openURL(target);
  return true;
}

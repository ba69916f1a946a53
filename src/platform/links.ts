// Links that leave the app: the app store page, web pages, other apps. The implementation here hands them to
// the system (react-native's Linking, a new browser tab on the web); tests install a recorder.
import { Linking } from 'react-native';

export interface LinksService {
  /** Whether some app or page can open the link (react-native-web always answers yes). */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the link; rejects when nothing can open it. */
  openURL(url: string): Promise<void>;
}

export const systemLinks = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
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

// Shared pieces of the chat screens: the paging cursor over a channel's messages, the list icons of message types,
// the attachment actions, the matching of channel members to directory users, the channel list's order and its time
// labels, and the tests of links and positions that messages carry.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { Config } from '../../config';
import { isNull as sharedIsNull } from '../../utils/isNull';
import { offeredUsers } from '../../utils/offeredPeople';
import { validateEmail as sharedValidateEmail } from '../../utils/validators';

dayjs.extend(relativeTime);

type Row = Record<string, any>;

export interface ListIcon {
  icon: string | null;
  text: string | null;
}

const ICONS: Record<string, ListIcon> = {
  currency: { icon: 'rupee-sign', text: null },
  number: { icon: 'hashtag', text: null },
  link: { icon: 'paperclip', text: 'Attachment' },
  location: { icon: 'map-marker-alt', text: 'Location' },
  attachment: { icon: 'paperclip', text: 'Attachment' },
  'contact.phone': { icon: 'phone', text: null },
  'image/jpeg': { icon: 'camera', text: 'Photo' },
  'application/pdf': { icon: 'file-pdf', text: 'Pdf' },
};

/** The channel list's icon and text for a last message's type; none for text, announcements and system lines. */
export function getIcon(messageType: unknown): ListIcon {
  return (
    (typeof messageType === 'string' && Object.prototype.hasOwnProperty.call(ICONS, messageType)
      ? ICONS[messageType]
      : null) ?? { icon: null, text: null }
  );
}

export interface ChatAction {
  title: string;
  icon: string;
  isMain: boolean;
  colors: [string, string];
  iconColor: string;
  iconType: string;
  actiontype: string;
  actionView: string;
  internalName: 'camera' | 'gallery' | 'location';
}

const action = (
  title: string,
  icon: string,
  colors: [string, string],
  internalName: ChatAction['internalName'],
): ChatAction => ({
  title,
  icon,
  isMain: true,
  colors,
  iconColor: 'white',
  iconType: 'solid',
  actiontype: 'generic',
  actionView: 'image',
  internalName,
});

export const actionSchema: { mainActionIcons: ChatAction[]; subActionIcons: ChatAction[] } = {
  mainActionIcons: [
    action('Camera', 'camera', ['#F36', '#E62555'], 'camera'),
    action('Gallery', 'file-image', ['#FA9917', '#EC8C0E'], 'gallery'),
    action('Location', 'map-marker-alt', ['#39F', '#166EC6'], 'location'),
  ],
  subActionIcons: [],
};

/** For each member in order, the first directory user with its user_id; members without one are left out. */
export function getChannelMemberDetail(users: unknown, members: unknown): Row[] {
  if (!Array.isArray(users) || !Array.isArray(members) || users.length === 0 || members.length === 0)
    return [];
  const out: Row[] = [];
  for (const m of members) {
    const found = users.find((u) => u?.user_id !== undefined && u?.user_id === m?.user_id);
    if (found) out.push(found);
  }
  return out;
}

export const validateEmail = (text: unknown): boolean =>
  typeof text === 'string' && sharedValidateEmail(text);
export const isNull = sharedIsNull;

/**
 * The channel list's rows, newest lastUpdated first; rows of equal time come in the reverse of their order in the
 * slice (a stable sort of the reversed list).
 */
export function channelSorting<T extends { lastUpdated?: unknown }>(rows: T[]): T[] {
  const time = (r: T) => (typeof r?.lastUpdated === 'number' ? r.lastUpdated : -Infinity);
  return [...rows].reverse().sort((a, b) => time(b) - time(a));
}

/** Whether `next` holds a lastUpdated that none of `previous` held (the list then sorts again). */
export function hasNewTime(
  previous: Array<{ lastUpdated?: unknown }>,
  next: Array<{ lastUpdated?: unknown }>,
): boolean {
  const seen = new Set(previous.map((r) => r?.lastUpdated));
  return next.some((r) => !seen.has(r?.lastUpdated));
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The time label of a row: "just now", a relative text, "YESTERDAY" or the day and time. */
export function getTimeString(lastUpdated: unknown, now: number = Date.now()): string {
  const then = Number(lastUpdated);
  if (lastUpdated === null || lastUpdated === undefined || lastUpdated === '' || !Number.isFinite(then))
    return '';
  const diff = now - then;
  const days = Math.trunc(diff / DAY_MS);
  const seconds = Math.trunc(diff / 1000);
  if (days <= -1) return dayjs(then).format('DD-MMM hh:mm a');
  if (days <= 0) {
    if (seconds < 60) return 'just now';
    return dayjs(then).from(dayjs(now));
  }
  if (days === 1) return 'YESTERDAY';
  return dayjs(then).format('DD-MMM hh:mm A');
}

/** Whether a link from a message may be opened or drawn: https, or the backend's own origin in development. */
export function isSafeUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    try {
      return parsed.origin === new URL(Config.FIREBASE_BACKEND_URL).origin;
    } catch {
      return false;
    }
  }
  return false;
}

/** Whether a location carries finite coordinates within the earth's ranges. */
export function isValidPosition(location: unknown): location is { latitude: number; longitude: number } {
  const l = location as Row | null | undefined;
  const lat = Number(l?.latitude);
  const lng = Number(l?.longitude);
  return (
    typeof l?.latitude !== 'boolean' &&
    l?.latitude !== null &&
    l?.longitude !== null &&
    l?.latitude !== '' &&
    l?.longitude !== '' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/**
 * The conversation's shown list, rebuilt from the store's messages: the first of each id in store order, sorted by
 * createdAt (stable), newest first; messages of equal time end up in the reverse of their store order.
 */
export function mergeShownMessages<T extends { _id?: unknown; createdAt?: unknown }>(
  messages: readonly T[],
): T[] {
  const seen = new Set<unknown>();
  const unique: T[] = [];
  for (const m of messages) {
    if (seen.has(m?._id)) continue;
    seen.add(m?._id);
    unique.push(m);
  }
  const time = (m: T) => {
    const n = Number(m?.createdAt);
    return Number.isFinite(n) ? n : 0;
  };
  unique.sort((a, b) => time(a) - time(b));
  return unique.reverse();
}

/** The participants of the open channel: its members in map order, matched to the directory. */
export function findParticipants(
  allUser: unknown,
  channelDetail: unknown,
  teamId: unknown,
  channelId: unknown,
): { channel: Record<string, any> | null; participants: Record<string, any>[] } {
  if (
    !Array.isArray(allUser) ||
    allUser.length === 0 ||
    !Array.isArray(channelDetail) ||
    channelDetail.length === 0
  )
    return { channel: null, participants: [] };
  const channel = channelDetail.find((c) => c?.dravel_id === teamId && c?.channel_id === channelId) ?? null;
  if (!channel) return { channel: null, participants: [] };
  const members =
    channel.members && typeof channel.members === 'object' ? Object.values(channel.members) : [];
  return { channel, participants: getChannelMemberDetail(allUser, members) };
}

/** The directory's live users minus the signed-in user and the support account, in directory order. */
export function contactsOf(
  users: unknown,
  profileUserName: unknown,
  supportUserName: string = Config.SUPPORT_USER_NAME,
): Record<string, any>[] {
  return offeredUsers(users, [profileUserName, supportUserName]);
}

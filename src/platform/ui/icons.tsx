// One icon component for the whole app. Names are those of the icon font the screens and the server's
// `quick_launch` texts use, with a style ("light", "regular" or "solid"); this build draws them from the free
// SVG sets, which have no "light" style (the regular glyph stands in, else the solid one) and lack a few
// names (a near glyph stands in). An unknown name draws a fallback glyph, never nothing.
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import * as regular from '@fortawesome/free-regular-svg-icons';
import * as solid from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-native-fontawesome';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type IconType = 'light' | 'regular' | 'solid';

interface Glyph {
  solid: IconDefinition;
  regular?: IconDefinition;
}

const g = (s: IconDefinition, r?: IconDefinition): Glyph => ({ solid: s, regular: r });

/** Icon-font names to glyphs of the free sets; stand-ins are marked. */
const GLYPHS: Record<string, Glyph> = {
  home: g(solid.faHome, regular.faHome as IconDefinition),
  'comment-alt': g(solid.faCommentAlt, regular.faCommentAlt as IconDefinition),
  comments: g(solid.faComments, regular.faComments as IconDefinition),
  'calendar-check': g(solid.faCalendarCheck, regular.faCalendarCheck as IconDefinition),
  calendar: g(solid.faCalendar, regular.faCalendar as IconDefinition),
  'calendar-alt': g(solid.faCalendarAlt, regular.faCalendarAlt as IconDefinition),
  'chart-area': g(solid.faChartArea),
  'chart-bar': g(solid.faChartBar, regular.faChartBar as IconDefinition),
  'chart-line': g(solid.faChartLine),
  'chart-pie': g(solid.faChartPie),
  book: g(solid.faBook),
  'arrow-left': g(solid.faArrowLeft),
  'arrow-right': g(solid.faArrowRight),
  'long-arrow-left': g(solid.faLongArrowLeft),
  'long-arrow-right': g(solid.faLongArrowRight),
  'long-arrow-up': g(solid.faLongArrowAltUp),
  'long-arrow-down': g(solid.faLongArrowAltDown),
  history: g(solid.faHistory),
  award: g(solid.faAward),
  'long-arrow-alt-left': g(solid.faLongArrowAltLeft),
  'long-arrow-alt-right': g(solid.faLongArrowAltRight),
  'angle-left': g(solid.faAngleLeft),
  'angle-right': g(solid.faAngleRight),
  'angle-down': g(solid.faAngleDown),
  'angle-up': g(solid.faAngleUp),
  'ellipsis-v': g(solid.faEllipsisV),
  'user-clock': g(solid.faUserClock),
  sync: g(solid.faSync),
  'sync-alt': g(solid.faSyncAlt),
  wifi: g(solid.faWifi),
  'wifi-slash': g(solid.faWifi), // stand-in: the free sets have no crossed-out wifi
  'user-circle': g(solid.faUserCircle, regular.faUserCircle as IconDefinition),
  user: g(solid.faUser, regular.faUser as IconDefinition),
  users: g(solid.faUsers),
  clock: g(solid.faClock, regular.faClock as IconDefinition),
  eye: g(solid.faEye, regular.faEye as IconDefinition),
  'times-circle': g(solid.faTimesCircle, regular.faTimesCircle as IconDefinition),
  times: g(solid.faTimes),
  'check-circle': g(solid.faCheckCircle, regular.faCheckCircle as IconDefinition),
  check: g(solid.faCheck),
  plus: g(solid.faPlus),
  'plus-circle': g(solid.faPlusCircle),
  'paper-plane': g(solid.faPaperPlane, regular.faPaperPlane as IconDefinition),
  exchange: g(solid.faExchange),
  'exchange-alt': g(solid.faExchangeAlt),
  'person-dolly-empty': g(solid.faDolly), // stand-in: the nearest free glyph
  dolly: g(solid.faDolly),
  'id-badge': g(solid.faIdBadge, regular.faIdBadge as IconDefinition),
  'envelope-square': g(solid.faEnvelopeSquare),
  envelope: g(solid.faEnvelope, regular.faEnvelope as IconDefinition),
  phone: g(solid.faPhone),
  search: g(solid.faSearch),
  filter: g(solid.faFilter),
  download: g(solid.faDownload),
  'file-download': g(solid.faFileDownload),
  'file-alt': g(solid.faFileAlt, regular.faFileAlt as IconDefinition),
  'file-pdf': g(solid.faFilePdf, regular.faFilePdf as IconDefinition),
  inbox: g(solid.faInbox),
  clipboard: g(solid.faClipboard, regular.faClipboard as IconDefinition),
  'clipboard-list': g(solid.faClipboardList),
  'list-alt': g(solid.faListAlt, regular.faListAlt as IconDefinition),
  tasks: g(solid.faTasks),
  folder: g(solid.faFolder, regular.faFolder as IconDefinition),
  'map-marker-alt': g(solid.faMapMarkerAlt),
  'map-marked-alt': g(solid.faMapMarkedAlt),
  route: g(solid.faRoute),
  bars: g(solid.faBars),
  cog: g(solid.faCog),
  'sign-out-alt': g(solid.faSignOutAlt),
  bug: g(solid.faBug),
  'shopping-cart': g(solid.faShoppingCart),
  'box-open': g(solid.faBoxOpen),
  star: g(solid.faStar, regular.faStar as IconDefinition),
  trophy: g(solid.faTrophy),
  'hourglass-half': g(solid.faHourglassHalf, regular.faHourglassHalf as IconDefinition),
  camera: g(solid.faCamera),
  image: g(solid.faImage, regular.faImage as IconDefinition),
  qrcode: g(solid.faQrcode),
  file: g(solid.faFile, regular.faFile as IconDefinition),
  trash: g(solid.faTrash),
  'trash-alt': g(solid.faTrashAlt, regular.faTrashAlt as IconDefinition),
  heart: g(solid.faHeart, regular.faHeart as IconDefinition),
  'address-book': g(solid.faAddressBook, regular.faAddressBook as IconDefinition),
  'caret-down': g(solid.faCaretDown),
  'chevron-right': g(solid.faChevronRight),
  'chevron-left': g(solid.faChevronLeft),
  'question-circle': g(solid.faQuestionCircle, regular.faQuestionCircle as IconDefinition),
  'hand-pointer': g(solid.faHandPointer, regular.faHandPointer as IconDefinition),
  handshake: g(solid.faHandshake, regular.faHandshake as IconDefinition),
  'clipboard-check': g(solid.faClipboardCheck),
  'funnel-dollar': g(solid.faFunnelDollar),
  store: g(solid.faStore),
  hashtag: g(solid.faHashtag),
  paperclip: g(solid.faPaperclip),
  'rupee-sign': g(solid.faIndianRupeeSign),
  'euro-sign': g(solid.faEuroSign),
  'dollar-sign': g(solid.faDollarSign),
  'pound-sign': g(solid.faSterlingSign),
  'yen-sign': g(solid.faYenSign),
  // The chat's icons.
  smile: g(solid.faSmile, regular.faSmile as IconDefinition),
  'user-friends': g(solid.faUserFriends),
  'thumbs-up': g(solid.faThumbsUp, regular.faThumbsUp as IconDefinition),
  pen: g(solid.faPen),
  'user-plus': g(solid.faUserPlus),
  'user-tie': g(solid.faUserTie),
  'info-circle': g(solid.faInfoCircle),
  'hands-helping': g(solid.faHandsHelping),
  'angle-double-right': g(solid.faAngleDoubleRight),
  // The record details' pagers and export panel ("file-spreadsheet" is not in the free set: the spreadsheet file).
  'angle-double-left': g(solid.faAngleDoubleLeft),
  // The catalogue's discount section toggle.
  'angle-double-down': g(solid.faAngleDoubleDown),
  'angle-double-up': g(solid.faAngleDoubleUp),
  'share-alt': g(solid.faShareAlt),
  'file-spreadsheet': g(solid.faFileExcel, regular.faFileExcel as IconDefinition),
  'file-image': g(solid.faFileImage, regular.faFileImage as IconDefinition),
  // The learning screens' icons.
  video: g(solid.faVideo),
  globe: g(solid.faGlobe),
  play: g(solid.faPlay),
  pause: g(solid.faPause),
  square: g(solid.faSquare, regular.faSquare as IconDefinition),
  'check-square': g(solid.faSquareCheck, regular.faSquareCheck as IconDefinition),
  circle: g(solid.faCircle, regular.faCircle as IconDefinition),
  'dot-circle': g(solid.faCircleDot, regular.faCircleDot as IconDefinition),
  // The task detail's owner menu.
  pencil: g(solid.faPencil),
  archive: g(solid.faBoxArchive),
  // A workflow tile's icon (the service calls' "tools").
  tools: g(solid.faScrewdriverWrench),
};

/** Drawn for a name the map does not know (server texts can name any glyph). */
const FALLBACK: Glyph = g(solid.faCircleQuestion, regular.faCircleQuestion as IconDefinition);

export function hasIcon(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name);
}

/** The glyph drawn for a name and style: "light" and "regular" use the regular glyph where there is one. */
export function glyphFor(name: string, type: IconType = 'regular'): IconDefinition {
  const glyph = hasIcon(name) ? GLYPHS[name] : FALLBACK;
  if (type === 'solid') return glyph.solid;
  return glyph.regular ?? glyph.solid;
}

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  type?: IconType;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Icon({ name, size = 16, color = '#000', type = 'regular', style, testID }: IconProps) {
  const glyph = (
    <FontAwesomeIcon
      icon={glyphFor(name, type)}
      size={size}
      color={color}
      style={testID || !hasIcon(name) ? undefined : (style as never)}
    />
  );
  // A name the map does not know draws the fallback in a box marked with that name, so that a walk through the
  // screens can find it.
  if (!hasIcon(name))
    return (
      <View testID={testID} style={style} {...({ dataSet: { unknownIcon: name } } as object)}>
        {glyph}
      </View>
    );
  // The SVG view takes no test id: a test id goes on a box around it.
  return testID ? (
    <View testID={testID} style={style}>
      {glyph}
    </View>
  ) : (
    glyph
  );
}

export default Icon;

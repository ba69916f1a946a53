// The chat tab's stack: the channel list, the contact and group screens, the conversation, the member and group
// details, the PDF viewer, the issue report and the announcement detail. Headers are app headers built from each
// route's params; the detail pages and the announcement draw their own.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { createScreenStack, type StackScreen } from '../../components/screenStack';
import ReportIssueScreen from '../../screens/home/ReportIssueScreen';
import { appHeaderFromParams, screenHeaderStackOptions } from './routeStack';
import type { ChatStackParamList } from '../../state/routes';
import AnnouncementDetailScreen from '../../screens/chat/AnnouncementDetailScreen';
import ChannelListScreen from '../../screens/chat/ChannelListScreen';
import ConversationScreen from '../../screens/chat/ConversationScreen';
import { GroupDetailScreen, MemberDetailScreen } from '../../screens/chat/detailScreens';
import { CreateGroupScreen, SelectContactScreen } from '../../screens/chat/newConversations';
import PdfViewerScreen from '../../screens/chat/PdfViewerScreen';

const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));

const appHeader = appHeaderFromParams;

const back = { leftIcon: true, rightIcon: true, addIcon: false };

/** Screens that draw their own bar. */
const noHeader: StackNavigationOptions = { headerShown: false };

// Each screen carries its own header: a floating header of the screen below would cover the bars that the detail
// and announcement screens draw themselves.
const stackOptions: StackNavigationOptions = screenHeaderStackOptions;

const ROUTES: Array<StackScreen & { name: keyof ChatStackParamList }> = [
  {
    name: 'tabChat',
    component: ChannelListScreen,
    options: appHeader(() => ({ title: 'Chat', leftIcon: false, rightIcon: true, addIcon: false })),
  },
  {
    name: 'contact',
    component: SelectContactScreen,
    options: appHeader((p) => ({ ...back, title: text(p?.headerTitle) })),
  },
  {
    name: 'group',
    component: CreateGroupScreen,
    options: appHeader(() => ({ ...back, title: 'Create Group' })),
  },
  {
    name: 'channel',
    component: ConversationScreen,
    options: appHeader((p) => ({
      ...back,
      title: text(p?.name) ?? '',
      subTitle: text(p?.subTitle),
      channelType: text(p?.channelType),
      thumNail: true,
    })),
  },
  { name: 'memberDetail', component: MemberDetailScreen, options: noHeader },
  { name: 'groupDetail', component: GroupDetailScreen, options: noHeader },
  {
    name: 'pdfScreen',
    component: PdfViewerScreen,
    options: appHeader((p) => ({ ...back, title: text(p?.fileName), pdfScreen: true })),
  },
  {
    name: 'reportIssue',
    component: ReportIssueScreen,
    options: appHeader(() => ({ ...back, title: 'Report Issue' })),
  },
  { name: 'announcementDetail', component: AnnouncementDetailScreen, options: noHeader },
];

export const ChatStackNavigator = createScreenStack<ChatStackParamList>(ROUTES, {
  initialRouteName: 'tabChat',
  screenOptions: stackOptions,
  returnToExisting: true,
});

export default ChatStackNavigator;

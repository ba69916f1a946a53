// Stands in for the chat tab's stack until the chat screens are built: the chat list and the member and group
// details that the app header opens from a channel title (they show the name they are given).
import { createStackNavigator } from '@react-navigation/stack';
import { returnToExistingRoute } from '../../components/navigation';
import { stackScreens, workflowStackOptions } from '../home/routeStack';
import type { RouteEntry } from '../home/routeTable';
import type { ChatStackParamList } from '../home/routes';

const nameOf = (params: Record<string, unknown> | undefined) => String(params?.name ?? '');

const CHAT_ROUTES: Record<keyof ChatStackParamList, RouteEntry> = {
  tabChat: {
    title: 'Chat',
    header: { kind: 'app', props: { title: 'Chat', leftIcon: false, addIcon: false, rightIcon: true } },
  },
  memberDetail: { title: nameOf, header: { kind: 'workflow', title: { param: 'name' } } },
  groupDetail: { title: nameOf, header: { kind: 'workflow', title: { param: 'name' } } },
};

const Stack = createStackNavigator<ChatStackParamList>();
const screens = stackScreens(CHAT_ROUTES);

export function ChatStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="tabChat"
      screenOptions={workflowStackOptions}
      UNSTABLE_router={returnToExistingRoute}
    >
      {screens.map((s) => (
        <Stack.Screen
          key={s.name}
          name={s.name as keyof ChatStackParamList}
          component={s.component}
          options={s.options}
        />
      ))}
    </Stack.Navigator>
  );
}

export default ChatStackNavigator;

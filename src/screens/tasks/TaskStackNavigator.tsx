// Stands in for the task tab's stack until the task screens are built: the task list and a task's details
// (whose header shows the param title; opened from a deep link it shows the tab bar again when it closes).
import { createStackNavigator } from '@react-navigation/stack';
import { returnToExistingRoute } from '../../components/navigation';
import { stackScreens, workflowStackOptions } from '../home/routeStack';
import type { RouteEntry } from '../home/routeTable';
import type { TaskStackParamList } from '../home/routes';

const TASK_ROUTES: Record<keyof TaskStackParamList, RouteEntry> = {
  tabTask: {
    title: 'Task',
    header: { kind: 'workflow', title: { text: 'Task' }, leftIcon: false, screen: 'task', filter: true },
  },
  taskDetail: {
    title: 'Task Detail',
    header: { kind: 'workflow', title: { param: 'title' } },
    tabBar: (params) => ({ onMount: false, onUnmount: params?.viaDeepLink === true ? true : undefined }),
  },
};

const Stack = createStackNavigator<TaskStackParamList>();
const screens = stackScreens(TASK_ROUTES);

export function TaskStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="tabTask"
      screenOptions={workflowStackOptions}
      UNSTABLE_router={returnToExistingRoute}
    >
      {screens.map((s) => (
        <Stack.Screen
          key={s.name}
          name={s.name as keyof TaskStackParamList}
          component={s.component}
          options={s.options}
        />
      ))}
    </Stack.Navigator>
  );
}

export default TaskStackNavigator;

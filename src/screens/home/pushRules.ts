// Where a push message leads: the navigation state a message's data resets the app to, and when a message that
// arrives in the foreground stays silent.
import type { NavigationResetState, NavigationRoute } from '../../state/NavigationService';

/** The data map of a push message; every value is a text. */
export interface NotificationData {
  type?: string;
  subType?: string;
  taskId?: string;
  taskTitle?: string;
  channelId?: string;
  [key: string]: string | undefined;
}

/** The task tab: the task list, with the task's details above it for "TASKDETAIL". */
export function getTaskDeeplink(data: NotificationData): NavigationRoute[] {
  const routes: NavigationRoute[] = [{ name: 'tabTask' }];
  if (data.subType === 'TASKDETAIL')
    routes.push({
      name: 'taskDetail',
      params: { id: data.taskId, title: data.taskTitle, viaDeepLink: true },
    });
  return [{ name: 'TaskTab', state: { index: routes.length - 1, routes } }];
}

/** The home tab: the home screen, with the attendance screen above it for "ATTENDANCE_HOME". */
export function getAttendanceDeeplink(data: NotificationData): NavigationRoute[] {
  const routes: NavigationRoute[] = [{ name: 'home' }];
  if (data.subType === 'ATTENDANCE_HOME') routes.push({ name: 'attendance' });
  return [{ name: 'HomeTab', state: { index: routes.length - 1, routes } }];
}

/** The whole navigation state a message leads to; every screen open before is closed. */
export function deepLinkState(data: NotificationData): NavigationResetState {
  const tabs =
    data.type === 'TASK'
      ? getTaskDeeplink(data)
      : data.type === 'ATTENDANCE'
        ? getAttendanceDeeplink(data)
        : [];
  return {
    index: 0,
    routes: [{ name: 'App', state: { routes: [{ name: 'home', state: { routes: tabs } }] } }],
  };
}

export type AppStateName = 'active' | 'inactive' | 'background' | string;

/** A foreground message about the chat channel the user is reading is not shown. */
export function isAboutOpenChannel(
  appState: AppStateName,
  data: NotificationData | undefined,
  activeChannel: { channelId?: unknown } | null | undefined,
): boolean {
  if (appState !== 'active' && appState !== 'inactive') return false;
  const channelId = data?.channelId;
  if (channelId === undefined || channelId === null || channelId === '') return false;
  return !!activeChannel && activeChannel.channelId === channelId;
}

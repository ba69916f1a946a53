// The task tab's stack: the task overview, a bucket's list, create, edit and user choice, a task's details, and
// the shared filter, issue report, update form, saved-record, sub-form entry, selected products and grid screens.
import { createScreenStack } from '../../components/screenStack';
import { catalogScreens } from '../../screens/catalog/catalogScreens';
import ReportIssueScreen from '../../screens/home/ReportIssueScreen';
import { recordFormScreens } from '../../screens/records/form/recordFormScreens';
import { RECORD_LIST_SCREENS } from '../../screens/records/recordListScreens';
import { stackScreens, workflowStackOptions } from './routeStack';
import { WORKFLOW_ROUTES, type RouteEntry } from './routeTable';
import type { TaskStackParamList } from '../../state/routes';
import CreateTaskScreen from '../../screens/tasks/CreateTaskScreen';
import EditTaskScreen from '../../screens/tasks/EditTaskScreen';
import SelectUsersScreen from '../../screens/tasks/SelectUsersScreen';
import TaskDetail from '../../screens/tasks/TaskDetail';
import TaskList from '../../screens/tasks/TaskList';
import TaskScreen from '../../screens/tasks/TaskScreen';

/**
 * Typed as a one-element tuple, so the literal text is kept instead of widening to `string[]`.
 */
const MENU: ['Report Issues'] = ['Report Issues'];
/**
 * Gives false when the screen mounts and true when it unmounts, so leaving the screen undoes what
 * opening it did.
 */
const hidesTab = () => ({ onMount: false, onUnmount: true });

/**
 * The `Record` over the param list's keys makes a missing or misspelt route a compile error.
 * Entries taken from `WORKFLOW_ROUTES` are the shared objects themselves, so an edit there changes
 * this stack too.
 */
const TASK_ROUTES: Record<keyof TaskStackParamList, RouteEntry> = {
  tabTask: {
    title: 'Task',
    header: {
      kind: 'workflow',
      title: { text: 'Task' },
      leftIcon: false,
      menu: MENU,
      screen: 'task',
      filter: true,
    },
  },
  taskList: {
    // Only a null or missing title falls back to 'Task': an empty string stays empty, and a number
    // such as 5 becomes '5'.
    title: (params) => String(params?.title ?? 'Task'),
    header: { kind: 'workflow', title: { param: 'title' }, menu: MENU },
    tabBar: hidesTab,
  },
  selectUser: {
    title: 'Select users',
    header: { kind: 'workflow', title: { text: 'Select users' }, menu: MENU },
  },
  createTask: {
    title: 'Create New Task',
    header: { kind: 'workflow', title: { text: 'Create New Task' }, menu: MENU },
  },
  editTask: {
    title: 'Update Task',
    header: { kind: 'workflow', title: { text: 'Update Task' }, menu: MENU },
  },
  taskDetail: {
    title: 'Task Detail',
    header: { kind: 'workflow', title: { param: 'title' }, menu: MENU },
    // Gives true on unmount only when `viaDeepLink` is exactly true. Otherwise it gives undefined:
    // a task list lying below in the stack stays mounted and gives its own true when it goes.
    tabBar: (params) => ({ onMount: false, onUnmount: params?.viaDeepLink === true ? true : undefined }),
  },
  reportIssue: {
    title: 'Report Issue',
    header: { kind: 'workflow', title: { text: 'Report Issue' } },
    tabBar: hidesTab,
  },
  filter: WORKFLOW_ROUTES.filter,
  taskUpdateForm: {
    title: 'Update',
    header: { kind: 'workflow', title: { param: 'headerName' }, menu: MENU },
  },
  taskFormdata: {
    title: 'Form Data',
    header: { kind: 'workflow', title: { param: 'formName' }, backByParams: true },
    // Sets no value on mount, only true on unmount.
    tabBar: () => ({ onUnmount: true }),
  },
  updateField: WORKFLOW_ROUTES.updateField,
  selectedItem: WORKFLOW_ROUTES.selectedItem,
  simplegrid: WORKFLOW_ROUTES.simplegrid,
};

/**
 * Components are matched to routes by key. The update form and the saved record come from the
 * shared form table as `updateForm` and `formdata` but are registered here as `taskUpdateForm` and
 * `taskFormdata`, so navigation inside this stack must use the task names.
 */
const screens = stackScreens(TASK_ROUTES, {
  tabTask: TaskScreen,
  taskList: TaskList,
  createTask: CreateTaskScreen,
  editTask: EditTaskScreen,
  selectUser: SelectUsersScreen,
  taskDetail: TaskDetail,
  reportIssue: ReportIssueScreen,
  filter: RECORD_LIST_SCREENS.filter,
  taskUpdateForm: recordFormScreens.updateForm,
  taskFormdata: recordFormScreens.formdata,
  updateField: recordFormScreens.updateField,
  selectedItem: catalogScreens.selectedItem,
  simplegrid: recordFormScreens.simplegrid,
});

export const TaskStackNavigator = createScreenStack<TaskStackParamList>(screens, {
  initialRouteName: 'tabTask',
  screenOptions: workflowStackOptions,
  returnToExisting: true,
});

/**
 * The tab navigator loads this module through `lazyNavigator`, which takes the component from the
 * default export.
 */
export default TaskStackNavigator;

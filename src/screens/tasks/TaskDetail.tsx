// One task: its owner, due date and time, counts, title and tags, the owner's menu (Edit, Archive), and its tabs:
// "Details" for a workflow task (the stage's fields of the workflow record, read-only, with "Update <stage>"), and
// "Assignee" (each assignee with its status, a poke and a call button).
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { useTabBarVisibility, type TabOptionsHost } from '../../components/navigation';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { colors } from '../../constants';
import { showAlert } from '../../platform/ui/alerts';
import { Icon } from '../../platform/ui/icons';
import {
  cancelListenToUpdateAction,
  getActivityPrimary,
  listenToUpdateAction,
} from '../../state/actions/reportActions';
import { taskActions } from '../../state/actions/taskActions';
import type { RootState } from '../../state/rootReducer';
import type { AnyRecord } from '../../utils/filterTypes';
import { textLookup } from '../../utils/textLookup';
import { StageUpdateButton, useDetailFields } from '../../components/FieldViewers';
import {
  NEEDS_INTERNET,
  offlineAlert,
  useAppDispatch,
  useBackHandler,
  useConnected,
} from '../../components/screenKit';
import {
  ASSIGNEE_TAB,
  ARCHIVED_MESSAGE,
  DETAILS_TAB,
  WORKFLOW_TASK,
  namesStage,
  offersOwnerMenu,
  openedStage,
  shownTask,
  stageFieldList,
  taskTabs,
  taskTypeOf,
  taskUpdateFormParams,
  updateButtonText,
  updateEnabled,
  workflowStage,
  type WorkflowStage,
} from './taskDetailRules';
import {
  CustomTab,
  OwnerMenu,
  TaskAssigneeRow,
  TaskDueInfo,
  TaskOwnerLabel,
  type TabEntry,
} from './TaskDetailViews';
import { longSnackbar } from './TaskScreen';
import { detailsPart } from '../../state/reportSelectors';

/**
 * Passed to the error boundary and to the detail fields to say which component they belong to.
 */
const COMPONENT = 'TaskDetail';

interface Nav extends TabOptionsHost {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

/**
 * Requests the task on opening, then builds the tabs from the first detail that arrives. For a
 * workflow task that same step also loads the workflow record and starts listening for whether an
 * update is allowed. The record, once loaded, supplies the field values and the stage that the
 * update button depends on.
 */
export default function TaskDetail({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { id?: string; title?: string; viaDeepLink?: boolean } };
}) {
  const id = route.params?.id ?? '';
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  const online = useConnected();
  const held = useSelector((s: RootState) => s.TaskReducer.taskDetail);
  // Not used for drawing: it makes the tab-building effect run again when the request succeeds.
  // The effect then reads the store itself.
  const detailArrived = useSelector((s: RootState) => s.TaskReducer.taskDetailRequestSuccess === true);
  const store = useStore<RootState>();
  const report = useSelector(detailsPart);
  const profile = useSelector((s: RootState) => s.LoginReducer.profile) as AnyRecord | undefined;
  const teamId = useSelector((s: RootState) => s.LoginReducer.currentTeam?.teamId);
  // The header, the tabs and their content are drawn only while this yields a task.
  const task = shownTask(held, id);

  const [tabs, setTabs] = useState<TabEntry[]>([]);
  const [activeTab, setActiveTab] = useState('');
  const [info, setInfo] = useState<WorkflowStage | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // True until the tabs have been built. It is a ref, so clearing it causes no extra render.
  const tabsToBuild = useRef(true);
  // Non-empty only while an archive request from this screen awaits its success; it holds the text
  // to show then.
  const archiveMessage = useRef('');
  // The connection and the deep-link flag as they were at the first render. Going online later
  // does not trigger a load by itself.
  const opening = useRef({ online, viaDeepLink: route.params?.viaDeepLink === true });

  useTabBarVisibility(navigation, {
    onMount: false,
    onUnmount: opening.current.viaDeepLink ? true : undefined,
  });
  useEffect(() => {
    if (opening.current.online && id) dispatch(taskActions.getTaskDetail(id));
    // Stops the update listener when the screen closes or the id changes. It is dispatched for
    // plain tasks too, which never started one.
    return () => void dispatch(cancelListenToUpdateAction());
  }, [dispatch, id]);
  // Sub-forms, catalogues and grids open their screens in the task stack, so that back returns to the task.
  const { fieldItem, viewers, viewer, setViewer } = useDetailFields({
    component: COMPONENT,
    fieldStyle: styles.field,
    routes: {
      // A sub-form row's edit is an update of the record at the workflow stage whose fields the tab shows (the
      // backend stores only that stage's fields), not at the task's own tab.
      go: (screen, params) =>
        navigation.navigate(
          screen,
          screen === 'updateField' && info?.stageId ? { ...params, stage: info.stageId } : params,
        ),
      formName: info?.workflowName,
      templateId: info?.templateId,
      instanceId: info?.instanceId,
      allowSharing: false,
      stage: activeTab,
      screen: 'taskDetail',
    },
  });
  // Back closes one layer at a time: first the menu, then an open viewer, and only then the
  // screen.
  useBackHandler(() => {
    if (menuOpen) setMenuOpen(false);
    else if (viewer) setViewer(null);
    else navigation.goBack();
    // Marks the press as handled, so the platform's default back action does not run as well.
    return true;
  });

  // The tabs are built once, at the first detail that arrives; a workflow task then loads its record and stage.
  useEffect(() => {
    // The slice as it is now: a success left by an earlier request (and its task) does not count.
    const slice = store.getState().TaskReducer;
    const detail = shownTask(slice.taskDetail, id);
    // Three conditions must hold: the tabs are not built yet, the detail request has succeeded,
    // and the held task is the one this screen shows. The effect has many dependencies and runs
    // often, so most runs can end here.
    if (!tabsToBuild.current || slice.taskDetailRequestSuccess !== true || !detail) return;
    tabsToBuild.current = false;
    const built = taskTabs(detail);
    setTabs(built);
    // Relies on `taskTabs` returning at least one tab; the first one is opened.
    setActiveTab(built[0].name);
    // `additional_data` is read only after this check, since the template and instance ids needed
    // for the record come from there.
    if (taskTypeOf(detail) === WORKFLOW_TASK && namesStage(detail)) {
      const a = detail.additional_data as AnyRecord;
      dispatch(getActivityPrimary(a.template_id, a.instance_id));
      const stage = workflowStage(detail, report.forms);
      const desigId = profile?.designation?.designation_id;
      // Listening needs the stage, the team and the user's designation. If one is absent no
      // listener starts, yet the stage is still stored below so that the fields can be drawn.
      if (stage && teamId && desigId)
        dispatch(
          listenToUpdateAction({
            templateId: stage.templateId,
            teamId,
            desigId,
            instanceId: stage.instanceId,
          } as never),
        );
      setInfo(stage);
    }
    // Clears the success flag once it has been used, so the next screen opened does not take this
    // success for its own.
    dispatch(taskActions.resetTaskDetailReq());
  }, [detailArrived, held, id, store, report.forms, profile, teamId, dispatch]);

  // Read at the store's own notice: the worker leaves for the task tab right after the success, before this
  // screen would draw again.
  useEffect(
    () =>
      store.subscribe(() => {
        // The subscription runs on every store change, so it returns at once unless this screen
        // asked for an archive and the store now reports it done.
        if (archiveMessage.current === '' || store.getState().TaskReducer.isArchived !== true) return;
        longSnackbar(archiveMessage.current);
        // Emptied so that further store changes, with `isArchived` still true, do not show the
        // message again.
        archiveMessage.current = '';
      }),
    [store],
  );

  // Stays null until the record request has succeeded, so data held from before that is not used.
  const record = report.getActivityPrimarySuccess === true ? (report.activityPrimaryData as AnyRecord) : null;
  // Until the record is here, the stage found in the task's detail is used. Afterwards
  // `openedStage` works it out from the record and the profile.
  const stage = useMemo(
    () => (info && record ? openedStage(info, record, profile) : (info?.stage ?? null)),
    [info, record, profile],
  );
  const fields = useMemo(() => {
    if (!info) return [];
    try {
      return stageFieldList(info, record);
    } catch (error) {
      // An error while building the field list goes to the error boundary with its place of
      // origin, and the empty list lets this render finish.
      raise(error, COMPONENT, 'getFormatedData');
      return [];
    }
  }, [info, record, raise]);

  const openUpdateForm = () => {
    if (!info) return;
    try {
      // Building the parameters can throw as well as navigating, so both sit inside the `try`.
      navigation.navigate('taskUpdateForm', taskUpdateFormParams(info, record));
    } catch (error) {
      raise(error, COMPONENT, 'gotToEditForm');
    }
  };

  const onEdit = () => {
    setMenuOpen(false);
    if (!online) return offlineAlert(NEEDS_INTERNET);
    // The task type goes along because the edit form treats a workflow task differently: its title
    // and assignees stay fixed.
    navigation.navigate('editTask', { taskId: id, taskType: taskTypeOf(task) });
  };
  // The menu closes before the question appears. The alert cannot be dismissed by tapping outside,
  // so the user has to choose No or Yes.
  const onArchive = () => {
    setMenuOpen(false);
    showAlert(
      textLookup.t('Are you sure?'),
      textLookup.t('This task will be archived!'),
      [
        { text: 'No', style: 'cancel' },
        {
          text: 'Yes',
          onPress: () => {
            if (!online) return offlineAlert(NEEDS_INTERNET);
            // Set before the dispatch, so the store subscription already has the text when the
            // success arrives.
            archiveMessage.current = ARCHIVED_MESSAGE;
            dispatch(taskActions.archiveTask(id));
          },
        },
      ],
      { cancelable: false },
    );
  };

  // The button opens the update form only if `updateEnabled` agrees. Comparing `updateAllowed`
  // with true makes an answer that has not arrived count as not allowed.
  const details = () => {
    return (
      <>
        {fields.map(fieldItem)}
        <StageUpdateButton
          label={updateButtonText(task)}
          open={updateEnabled(stage, online, report.updateAllowed === true)}
          onPress={openUpdateForm}
          testID="task-update-stage"
        />
      </>
    );
  };

  const assignees = () => {
    // A task without an assignee array gives no rows instead of failing.
    const list = Array.isArray(task?.assignment_info) ? (task!.assignment_info as AnyRecord[]) : [];
    return list.map((item, index) => (
      <TaskAssigneeRow
        key={index}
        item={item}
        index={index}
        handleOnPoke={(a) =>
          dispatch(
            taskActions.pokeAssignee(id, {
              user_id: String(a.user_id ?? ''),
              desig_id: String(a.desig_id ?? ''),
            }),
          )
        }
      />
    ));
  };

  // Tags are joined without spaces, so ['north', 'urgent'] reads "north,urgent". Anything other
  // than an array gives an empty line.
  const tags = Array.isArray(task?.tags) ? (task!.tags as unknown[]).join(',') : '';
  return (
    <View style={styles.screen} testID="screen-taskDetail">
      {task ? (
        <View style={styles.header} testID="task-detail-header">
          <View style={styles.headerRow}>
            <TaskOwnerLabel taskDetail={task} />
            <TaskDueInfo taskDetail={task} />
            {offersOwnerMenu(task, profile?.userId) ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => setMenuOpen(true)}
                style={styles.menuButton}
                accessibilityLabel="Task menu"
                testID="task-menu-button"
              >
                <Icon name="ellipsis-v" size={18} color="#424242" />
              </Pressable>
            ) : (
              <View style={styles.menuSpace} />
            )}
          </View>
          <Text style={styles.title} numberOfLines={2}>
            {String(task.title ?? '')}
          </Text>
          <Text style={styles.tags} numberOfLines={1} ellipsizeMode="tail">
            {tags}
          </Text>
        </View>
      ) : null}
      {task ? (
        <CustomTab
          data={tabs}
          activeTabName={activeTab}
          onTabPressed={(_index, name) => setActiveTab(name)}
        />
      ) : null}
      <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
        {task && activeTab === DETAILS_TAB.name ? details() : null}
        {task && activeTab === ASSIGNEE_TAB.name ? assignees() : null}
      </ScrollView>
      <OwnerMenu
        visible={menuOpen}
        workflow={taskTypeOf(task) === WORKFLOW_TASK}
        onClose={() => setMenuOpen(false)}
        onEdit={onEdit}
        onArchive={onArchive}
      />
      {viewers}
    </View>
  );
}

/**
 * `menuSpace` takes the place of the menu button when the user is not offered the menu, and
 * `field` is handed to `useDetailFields` rather than used in this screen's own markup.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  header: { backgroundColor: colors.WHITE, paddingHorizontal: 14, paddingVertical: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  menuButton: { paddingHorizontal: 8, paddingVertical: 4, marginLeft: 4 },
  menuSpace: { width: 10 },
  title: { marginTop: 8, fontSize: 17, color: '#212121' },
  tags: { marginTop: 2, fontSize: 12, color: '#9E9E9E' },
  content: { flex: 1 },
  contentInner: { paddingBottom: 24 },
  field: { paddingHorizontal: 15, paddingVertical: 6, backgroundColor: colors.WHITE },
});

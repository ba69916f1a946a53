// One workflow record: the primary view (key fields, owner and assignee, profile picture, call and mail buttons),
// the strip of stage tabs, the chosen stage's fields with its Update button (or the interaction and activity
// logs), "Assign to me ?" for a record without assignee, and the panel of a downloaded PDF. Online the record is the
// server's copy, fetched on opening; offline it is the copy the opening list holds. This screen holds the record's
// state, requests and outcomes; the three parts are drawn by `details/DetailsPrimaryView`, `details/DetailsTabStrip`
// and `details/DetailsStageBody`, one page that scrolls with the tab strip held on top.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { DownloadedFileSheet } from '../../components/DownloadedFileSheet';
import { PopupDialog } from '../../components/PopupDialog';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { showAlert } from '../../platform/ui/alerts';
import { getAnalytics } from '../../platform/device/analytics';
import { getFileViewer } from '../../platform/files/fileViewer';
import { openLink } from '../../platform/device/links';
import { getShareSheet } from '../../platform/files/shareSheet';
import {
  cancelListenToUpdateAction,
  getActivityLog,
  getActivityPrimary,
  getInteractionLog,
  listenToUpdateAction,
  reset,
  updateAssignee,
} from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import { findTemplate } from '../../utils/configReaders';
import type { AnyRecord } from '../../utils/filterTypes';
import { ACTIVITY_TAB, INTERACTION_TAB } from '../../utils/reportUtils';
import { failureSnackbar, useAppDispatch, useBackHandler, useRising } from '../../components/screenKit';
import {
  ASSIGN_DIALOG_TITLE,
  ASSIGN_SUCCESS,
  DOWNLOAD_FAILED,
  backStep,
  detailTabs,
  fieldsWithValues,
  hasNoAssignee,
  offersAssignDialog,
  openingStage,
  readDetailsTemplate,
  recordCopy,
  sharePayload,
  uniqueFields,
  updateFormParams,
} from '../../utils/detailsRules';
import { useDetailFields } from '../../components/FieldViewers';
import { detailsPart } from '../../state/reportSelectors';
import { DetailsPrimaryView } from './details/DetailsPrimaryView';
import { DetailsStageBody } from './details/DetailsStageBody';
import { DetailsTabStrip } from './details/DetailsTabStrip';

interface DetailsNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

/**
 * navigateTo is handed on to the update form's parameters when that form is opened.
 */
interface Props {
  navigation: DetailsNavigation;
  route?: { params?: { displayName?: string; navigateTo?: string } };
}

/**
 * The chosen stage and the label it was shown with; the label goes on to the update form.
 */
interface ActiveStage {
  stage: AnyRecord;
  label: string;
}

const COMPONENT = 'DetailsScreen';
const report = detailsPart;
const labelOf = (stage: AnyRecord) =>
  String(
    stage.display_name === undefined || stage.display_name === '' ? (stage.name ?? '') : stage.display_name,
  );

/** The long snackbar of this screen; an empty text shows none. */
function notify(message: unknown): void {
  // The type check lets callers pass a store value as it is: an undefined error message simply
  // shows nothing.
  if (typeof message === 'string' && message !== '') failureSnackbar(message);
}

/**
 * Three views of the record must be kept apart. serverCopy is what the store holds, copy is the
 * one chosen for display from the server or the opening list, and fieldsSource is the copy the
 * stage's fields were last built from. Requests go out through requestRecord and dispatches; their
 * outcomes come back as store flags, which the effects and useRising calls below turn into local
 * state.
 */
function Details({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  const reportParams = useSelector((s: RootState) => report(s).reportParams) as AnyRecord | undefined;
  const forms = useSelector((s: RootState) => report(s).forms) as AnyRecord[] | undefined;
  const serverCopy = useSelector((s: RootState) => report(s).activityPrimaryData) as AnyRecord | null;
  const loaded = useSelector((s: RootState) => report(s).getActivityPrimarySuccess === true);
  const formUpdated = useSelector((s: RootState) => report(s).formUpdated === true);
  const assigned = useSelector((s: RootState) => report(s).updateAssigneeSuccess === true);
  const assignFailed = useSelector((s: RootState) => report(s).updateAssigneeFailed === true);
  const assignError = useSelector((s: RootState) => report(s).error?.display_message);
  const downloaded = useSelector((s: RootState) => report(s).workflowDataDownloadSuccess === true);
  const downloadFailed = useSelector((s: RootState) => report(s).workflowDataDownloadFailed === true);
  const filePath = useSelector((s: RootState) => String(report(s).filePath ?? ''));
  const profile = useSelector((s: RootState) => s.LoginReducer?.profile) as AnyRecord | undefined;
  const teamId = useSelector((s: RootState) => s.LoginReducer?.currentTeam?.teamId) as string | undefined;
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);

  // Missing parameters give "" rather than undefined; the opening effect then sends no listen
  // action for an empty template id.
  const templateId = String(reportParams?.templateId ?? '');
  const instanceId = String(reportParams?.instanceId ?? '');
  // A template that cannot be read is reported and becomes null. The hooks below all allow for
  // that, and the page itself is then not drawn.
  const template = useMemo(() => {
    try {
      return readDetailsTemplate(findTemplate(templateId, forms));
    } catch (error) {
      raise(error, COMPONENT, 'refactorViewData');
      return null;
    }
    // The template is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [templateId]);

  // The record id last asked for, null until the first request. recordCopy takes it into account
  // when choosing between the copies.
  const [requestedFor, setRequestedFor] = useState<string | null>(null);
  // Starts on the template's first secondary stage, so a readable template must have at least one.
  // The first server copy then moves it to the record's own stage.
  const [active, setActive] = useState<ActiveStage | null>(() =>
    template ? { stage: template.secondary[0], label: labelOf(template.secondary[0]) } : null,
  );
  const [page, setPage] = useState(0);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  // These two are refs because they only steer the effect that receives server copies; changing
  // them must not cause a render. firstLoad stays true until one such copy has been handled.
  const firstLoad = useRef(true);
  // Set after a form update and used up by the server copy that rebuilds the fields.
  const refreshAfterUpdate = useRef(false);

  // Has to come before fieldsSource, which takes this value as its initial state.
  const copy = useMemo(() => {
    try {
      return recordCopy({ isConnected, serverCopy, requestedFor, reportParams });
    } catch (error) {
      raise(error, COMPONENT, 'getLocalPrimaryData');
      return null;
    }
  }, [isConnected, serverCopy, requestedFor, reportParams, raise]);
  // The copy the active stage's fields were last built from (the opening copy, the first server copy, a tab press
  // and the copy after an update); a reload after a re-assignment leaves them as they are.
  const [fieldsSource, setFieldsSource] = useState<AnyRecord | null>(copy);

  // Used for opening, for a form update and after an assignment, so the requested id and the
  // request always go together.
  const requestRecord = useCallback(() => {
    setRequestedFor(instanceId);
    dispatch(getActivityPrimary(templateId, instanceId));
  }, [dispatch, templateId, instanceId]);

  // Opening and leaving.
  const opening = useRef({ isConnected, teamId, profile, requestRecord });
  // Reads the connection, team, profile and request function from a ref holding the first render's
  // values. As dependencies they would rerun the effect, and its cleanup would reset the store and
  // stop listening whenever the connection changed.
  useEffect(() => {
    const { isConnected: online, teamId: team, profile: user, requestRecord: request } = opening.current;
    const desigId = user?.designation?.designation_id;
    // Listening needs the template, team and designation ids; the fetch below needs only a
    // readable template and a connection.
    if (templateId && team && desigId)
      dispatch(listenToUpdateAction({ templateId, teamId: team, desigId, instanceId }));
    if (template && online) request();
    // On leaving, the stored outcomes are reset and listening ends, so the dispatches of the
    // opening are undone in one place.
    return () => {
      dispatch(reset());
      dispatch(cancelListenToUpdateAction());
    };
  }, [dispatch, template, templateId, instanceId]);

  // Depends on the two profile parts the tabs need, so a change elsewhere in the profile does not
  // rebuild them.
  const viewerOf = useMemo(
    () => ({ groups: profile?.groups, designation: profile?.designation }),
    [profile?.groups, profile?.designation],
  );
  const tabs = useMemo(() => {
    if (!template || !copy) return [];
    try {
      return detailTabs(template, copy, viewerOf);
    } catch (error) {
      raise(error, COMPONENT, 'renderTabs');
      return [];
    }
  }, [template, copy, viewerOf, raise]);

  // The first server copy opens the record's own stage on the page that shows it; later copies after an update
  // rebuild the active stage's fields.
  useEffect(() => {
    // Only this record's server copy, asked for by this screen (the copy shown online).
    if (!template || !loaded || !serverCopy || copy !== serverCopy) return;
    // The first copy is handled before any refresh. If a form update is marked before a server
    // copy has arrived, that copy opens the stage and the mark waits for a later one.
    if (firstLoad.current) {
      firstLoad.current = false;
      // The tabs are worked out here from the server copy, since the opening stage and its page
      // depend on which tabs this record gives the viewer.
      const opened = openingStage(template, detailTabs(template, serverCopy, viewerOf), serverCopy._dv_stage);
      setActive({ stage: opened.stage, label: labelOf(opened.stage) });
      setPage(opened.page);
      setFieldsSource(serverCopy);
      // Asked on the first copy only, so later reloads do not bring back a dialog the user has
      // closed. It appears only if offersAssignDialog also agrees.
      if (hasNoAssignee(serverCopy)) setDialogVisible(true);
    } else if (refreshAfterUpdate.current) {
      refreshAfterUpdate.current = false;
      setFieldsSource(serverCopy);
    }
  }, [serverCopy, copy, loaded, template, viewerOf]);

  // An update made from this screen's forms: reloaded when online (offline it waits for the connection).
  useEffect(() => {
    // isConnected is a dependency, so an update made offline is picked up here when the connection
    // returns, provided formUpdated is still set.
    if (!formUpdated || !isConnected) return;
    requestRecord();
    dispatch(reset());
    // Marks the coming copy as one that may replace the fields on show. Without it the reload
    // would update the primary view and leave the stage's old values standing.
    refreshAfterUpdate.current = true;
  }, [formUpdated, isConnected, requestRecord, dispatch]);

  // Success and failure both close the dialog and reload the record; only the message differs.
  // Neither sets refreshAfterUpdate, so the stage's fields stay as they were.
  useRising(assigned, () => {
    setDialogVisible(false);
    requestRecord();
    notify(ASSIGN_SUCCESS);
  });
  useRising(assignFailed, () => {
    setDialogVisible(false);
    requestRecord();
    notify(assignError);
  });
  useRising(downloaded, () => setShareOpen(true));
  useRising(downloadFailed, () => notify(DOWNLOAD_FAILED));

  const activeName = active?.stage.name;
  // Looked up afresh in the current tabs, so it follows the newest copy even though active keeps
  // the stage object it was given. It is undefined while the tabs do not contain that stage.
  const activeTab = tabs.find((tab) => tab.name === activeName);
  // The hook supplies the field renderer, the viewer elements drawn near the end of the page, and
  // the viewer state that the back press and the profile picture share.
  const { fieldItem, viewers, viewer, setViewer, media } = useDetailFields({
    component: COMPONENT,
    fieldStyle: styles.field,
    isUpdated: formUpdated,
    routes: {
      go: (screen, params) => navigation.navigate(screen, params),
      formName: reportParams?.displayName,
      templateId,
      instanceId,
      allowSharing: reportParams?.allowSharing,
      stage: activeName,
      screen: 'detail',
    },
  });
  const { signedUrl } = media;

  // One press undoes one layer. With a picture and the download panel both open, the first press
  // closes the picture, the second the panel, and the third leaves the screen.
  useBackHandler(() => {
    // The back press closes the picture viewer or the download panel first.
    if (viewer) {
      setViewer(null);
      return true;
    }
    if (shareOpen) {
      setShareOpen(false);
      return true;
    }
    // The opening parameters decide between going back and navigating to a named route.
    const step = backStep(reportParams);
    if (step.kind === 'back') navigation.goBack();
    else navigation.navigate(step.route, step.params);
    return true;
  });

  // Built from fieldsSource rather than copy, which is what keeps the fields still during a reload
  // after an assignment. A failure is reported and gives an empty list.
  const fieldList = useMemo(() => {
    if (!template || !active) return [];
    try {
      return uniqueFields(fieldsWithValues(template.fields, active.stage.fields, fieldsSource));
    } catch (error) {
      raise(error, COMPONENT, 'getFormatedData');
      return [];
    }
  }, [template, active, fieldsSource, raise]);

  // The signature is the one the tab strip calls; the underscored arguments are not needed, as the
  // stage carries the same data.
  const onTabPressed = (
    name: string,
    _fields: unknown,
    _p: unknown,
    _c: unknown,
    stage: AnyRecord,
    label: string,
  ) => {
    // A log tab fetches its log, only when online, and leaves fieldsSource alone. Another stage
    // takes the current copy, so pressing a tab also brings in values from a reload that the
    // fields had not followed.
    try {
      if (name === ACTIVITY_TAB) {
        if (isConnected) dispatch(getActivityLog(templateId, instanceId));
      } else if (name === INTERACTION_TAB) {
        if (isConnected) dispatch(getInteractionLog(templateId, instanceId));
      } else {
        setFieldsSource(copy);
      }
      // Comes last, so if a step before it throws, the previous tab stays active.
      setActive({ stage, label });
    } catch (error) {
      raise(error, COMPONENT, 'setActiveTab');
    }
  };

  // The form gets the newest copy as its record, while fieldList comes from fieldsSource and may
  // be older after an assignment. The interaction form gets no fields.
  const openUpdateForm = () => {
    if (!template || !active || !reportParams) return;
    try {
      // An interaction entry is added on the interaction form; a stage's record is updated on the update form.
      navigation.navigate(
        active.stage.name === INTERACTION_TAB ? 'interactionForm' : 'updateForm',
        updateFormParams({
          reportParams,
          template,
          stage: active.stage,
          stageLabel: active.label,
          fieldList: active.stage.name === INTERACTION_TAB ? [] : fieldList,
          record: copy,
          routeNavigateTo: route?.params?.navigateTo,
        }),
      );
    } catch (error) {
      raise(error, COMPONENT, 'gotToEditForm');
    }
  };

  const onAssignYes = () => {
    try {
      // Offline, the alert is shown and the dialog stays open, so the user can answer again once
      // connected.
      if (!isConnected) {
        showAlert('Internet Not Available', 'Please check your internet connection and try again.', [
          { text: 'OK' },
        ]);
        return;
      }
      // Without a me value in the copy nothing is sent and the dialog stays as it is.
      if (!copy?.me) return;
      void getAnalytics().logEvent('button_click', {
        type: 'open_item_record_transfer_yes',
        name: `Record transfer yes - ${instanceId}`,
      });
      // The dialog is not closed here; the assigned and assignFailed handlers close it when the
      // outcome arrives.
      dispatch(updateAssignee(templateId, { documents: [{ instance_id: instanceId }] }, undefined));
    } catch (error) {
      raise(error, COMPONENT, 'handleDialogOkPress');
    }
  };
  // Only hides the dialog: nothing is sent to the server and the record stays without assignee.
  const onAssignNo = () => {
    setDialogVisible(false);
    void getAnalytics().logEvent('button_click', {
      type: 'open_item_record_transfer_cancel',
      name: `Record transfer cancel - ${instanceId}`,
    });
  };

  const closeShare = useCallback(() => setShareOpen(false), []);
  // The panel is closed first and the viewer starts 100 ms later, which leaves time for the
  // closing to render. A failure to open is dropped without a message.
  const openFile = () => {
    setShareOpen(false);
    setTimeout(() => {
      getFileViewer()
        .open(filePath, { mimeType: 'application/pdf', showOpenWithDialog: true })
        .catch(() => undefined);
    }, 100);
  };
  // Here the panel stays open while the share sheet is up. finally follows the catch, so it closes
  // after success and failure alike.
  const shareFile = () => {
    getShareSheet()
      .open(sharePayload(filePath, serverCopy?.template_name) as never)
      .catch((error: unknown) => raise(error, COMPONENT, 'shareIntent'))
      .finally(() => setShareOpen(false));
  };

  // A link that cannot be opened ends in an alert with the error's text; a rejection that is not
  // an Error is turned into a string.
  const openContact = (url: string) => {
    openLink(url).catch((error: unknown) =>
      showAlert('Error', error instanceof Error ? error.message : String(error), [{ text: 'OK' }]),
    );
  };

  // stickyHeaderIndices counts the ScrollView's children from 0, so 1 means the tab strip. A child
  // added before the strip would be held on top in its place unless the index changes too.
  return (
    <View style={styles.screen} testID="screen-detail">
      {template ? (
        <>
          {/* One page scrolls: the primary view as tall as its lines, the stage tabs held at the top once it
              has scrolled away, then the stage's content. */}
          <ScrollView style={styles.page} stickyHeaderIndices={[1]} testID="details-page">
            <DetailsPrimaryView
              component={COMPONENT}
              template={template}
              copy={copy}
              signedUrl={signedUrl}
              onPictures={(list) => setViewer({ list, index: 0, fieldType: 'image' })}
              onContact={openContact}
            />
            <DetailsTabStrip
              shown={copy !== null}
              tabs={tabs}
              activeName={String(activeName ?? '')}
              page={page}
              onTabPressed={onTabPressed}
              onPage={setPage}
            />
            <View style={styles.contentInner} testID="details-content">
              <DetailsStageBody
                stage={active?.stage ?? null}
                tab={activeTab}
                copy={copy}
                fieldList={fieldList}
                fieldItem={fieldItem}
                onUpdate={openUpdateForm}
              />
            </View>
          </ScrollView>
        </>
      ) : null}
      {offersAssignDialog(reportParams) ? (
        <PopupDialog
          dialogVisible={dialogVisible}
          dialogHeaderText={ASSIGN_DIALOG_TITLE}
          dialogBodyText=""
          okText="Yes"
          cancelText="No"
          handleOkPress={onAssignYes}
          hidePopup={onAssignNo}
        />
      ) : null}
      {viewers}
      <DownloadedFileSheet
        visible={shareOpen}
        onClose={closeShare}
        onOpen={openFile}
        onShare={shareFile}
        testID="details-share-panel"
      />
    </View>
  );
}

export function DetailsScreen(props: Props) {
  return <Details {...props} />;
}

export default DetailsScreen;

/**
 * field is not used in the markup above; it goes to useDetailFields as the style of the fields.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1 },
  contentInner: { paddingVertical: 8 },
  field: { paddingHorizontal: 15, paddingVertical: 6 },
});

// The report download of a workflow: one of its report views for today, yesterday or a chosen range, saved as a
// CSV file by the worker, then opened or shared from the "File Downloaded to Phone" sheet.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useBackGoesBack } from '../../components/navigation';
import { DebouncedTouchable } from '../../components/DebouncedTouchable';
import { DownloadedFileSheet } from '../../components/DownloadedFileSheet';
import { PopupDialog } from '../../components/PopupDialog';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { colors } from '../../constants';
import { showAlert } from '../../platform/ui/alerts';
import { getFileViewer } from '../../platform/files/fileViewer';
import { Icon } from '../../platform/ui/icons';
import { getShareSheet } from '../../platform/files/shareSheet';
import { SnackbarLength, showSnackbar } from '../../platform/ui/snackbar';
import {
  downloadReport,
  getFormTemplateViews,
  resetTemplateViewsSuccess,
} from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import type { AnyRecord } from '../../utils/filterTypes';
import { storageWritePermitted } from '../../utils/storagePermission';
import { textLookup } from '../../utils/textLookup';
import { useAppDispatch, useConnected, useRising } from '../../components/screenKit';
import { ChoiceListModal } from './ChoiceListModal';
import {
  CUSTOM_RANGE_HEADER,
  customRangeLabel,
  DATE_CHOICES,
  DOWNLOAD_FAILED,
  downloadDetails,
  downloadEnabled,
  downloadRange,
  EMPTY_RANGE,
  NO_REPORT,
  pickTo,
  reportSharePayload,
  TO_BEFORE_FROM,
  viewsOf,
  type ReportView,
} from './reportRules';
import { reportStyles as styles } from './reportStyles';
import { reportsPart } from '../../state/reportSelectors';

/**
 * Lets the user pick a report view and a date range, requests the CSV file and then offers to open
 * or share it. Opening the screen asks for the views; when they arrive, an effect copies them into
 * local state and selects the first. The two rows change that state through list modals, and a
 * custom range goes through a dialog first. Pressing the button turns the view, date label and
 * days into one request, whose result comes back as store flags that bring up the sheet or a
 * failure message.
 */
interface Props {
  navigation: { navigate(name: string, params?: object): void; goBack(): void };
}

const COMPONENT = 'ReportDownloadScreen';
const report = reportsPart;
const alertText = (key: string) => showAlert(textLookup.t(key), '', [{ text: 'OK' }]);

/**
 * The testID drops the label's first colon and lower-cases the rest, so "Select:" gives
 * report-row-select; rewording a label therefore changes the id.
 */
function PickerRow(props: { label: string; value: string; disabled?: boolean; onPress(): void }) {
  return (
    <Pressable
      style={[styles.row, props.disabled && styles.disabled]}
      disabled={props.disabled}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={`${props.label} ${props.value}`}
      accessibilityState={{ disabled: Boolean(props.disabled) }}
      testID={`report-row-${props.label.replace(':', '').toLowerCase()}`}
    >
      <Text style={styles.rowLabel}>{props.label}</Text>
      <View style={styles.rowValue}>
        <Text style={styles.rowText} numberOfLines={1}>
          {props.value}
        </Text>
        <Icon name="caret-down" type="solid" size={16} color={colors.MD_LIGHT_GREY} />
      </View>
    </Pressable>
  );
}

function ReportDownload({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  const isConnected = useConnected();
  const templateId = useSelector((s: RootState) => report(s).reportParams?.templateId);
  const profile = useSelector((s: RootState) => s.LoginReducer.profile) as AnyRecord | null;
  const held = useSelector((s: RootState) => report(s).tempalteViews);
  const viewsArrived = useSelector((s: RootState) => report(s).getFormTemplateViewsSuccess === true);
  const filePath = useSelector((s: RootState) => String(report(s).filePath ?? ''));
  const downloaded = useSelector((s: RootState) => report(s).reportDownloadSuccess === true);
  const failed = useSelector((s: RootState) => report(s).reportDownloadFailed === true);

  // NO_REPORT stands in for the view, and as the list's single entry, until views arrive; an empty
  // answer leaves it in place.
  const [view, setView] = useState<ReportView>(NO_REPORT);
  const [viewItems, setViewItems] = useState<ReportView[]>([NO_REPORT]);
  // Holds the label shown in the row, not the choice's value: downloadRange compares it with
  // 'Today' and 'Yesterday' and treats any other text as a custom range that needs both days.
  const [dateType, setDateType] = useState('Today');
  const [from, setFrom] = useState<Date | null>(null);
  const [to, setTo] = useState<Date | null>(null);
  const [customDateSelection, setCustomDateSelection] = useState(false);
  const [openModal, setOpenModal] = useState(false);
  const [openSelectModal, setOpenSelectModal] = useState(false);
  const [shareModalOpen, setShareModalOpen] = useState(false);

  useEffect(() => {
    dispatch(getFormTemplateViews(templateId));
    // Only at opening: the workflow in hand does not change under this screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useBackGoesBack(navigation);

  useEffect(() => {
    if (!viewsArrived) return;
    dispatch(resetTemplateViewsSuccess());
    const views = viewsOf(held);
    if (views.length > 0) {
      setViewItems(views);
      setView(views[0]);
    }
  }, [viewsArrived, held, dispatch]);

  useRising(downloaded, () => setShareModalOpen(true));
  useRising(failed, () => showSnackbar({ text: DOWNLOAD_FAILED, duration: SnackbarLength.LONG }));

  // The view row needs only views in the store, so it also works offline; the download needs a
  // connection as well.
  const viewsHeld = viewsOf(held).length > 0;
  const enabled = downloadEnabled(isConnected, held);

  const chooseDate = (index: number) => {
    const choice = DATE_CHOICES[index];
    setOpenModal(false);
    // Custom only opens the dialog: the row keeps its label until Done or Cancel, and days picked
    // earlier are offered again.
    if (choice.value === 'custom') {
      setCustomDateSelection(true);
      return;
    }
    setDateType(choice.label);
    // Days of a former custom range are dropped, so the next custom range starts empty.
    setFrom(null);
    setTo(null);
  };

  // pickTo compares whole days: with From on 10 May, 9 May raises the alert and any time on 10 May
  // is taken. Without a From day the pick is dropped silently.
  const pickToDay = (picked: Date) => {
    const outcome = pickTo(from, picked);
    if (outcome === 'set') setTo(picked);
    else if (outcome === 'beforeFrom') alertText(TO_BEFORE_FROM);
  };
  const customDone = () => {
    // Returning here leaves the dialog open, so the missing day can still be picked.
    if (!from || !to) {
      alertText(EMPTY_RANGE);
      return;
    }
    setCustomDateSelection(false);
    // The label, such as "03 May 2024 - 05 May 2024", is neither 'Today' nor 'Yesterday', which is
    // what makes downloadRange use from and to.
    setDateType(customRangeLabel(from, to));
  };
  // Falls back to Today whatever was chosen before, even Yesterday. The picked days stay in state,
  // but downloadRange ignores them for Today.
  const customCancel = useCallback(() => {
    setCustomDateSelection(false);
    setDateType('Today');
  }, []);

  const download = async () => {
    try {
      if (!(await storageWritePermitted())) return;
      // Worked out after the permission answer, so Today means the day at that moment. The bounds
      // run from the first to the last millisecond of the local days, and downloadDetails writes
      // them in UTC.
      const range = downloadRange(dateType, from, to);
      dispatch(downloadReport(downloadDetails(templateId, profile, view, range)));
    } catch (error) {
      // An error in this async handler would otherwise end as a rejected promise, which React
      // error boundaries do not catch.
      raise(error, COMPONENT, 'downloadReport');
    }
  };

  const closeSheet = useCallback(() => setShareModalOpen(false), []);
  const openFile = () => {
    setShareModalOpen(false);
    // The sheet is told to close first and the viewer opens 100 ms later. The catch comes before
    // finally, so the screen moves on even when opening the file fails.
    setTimeout(() => {
      getFileViewer()
        .open(filePath, { mimeType: 'text/csv', showOpenWithDialog: true })
        .catch(() => undefined)
        .finally(() => navigation.navigate('appsInApp'));
    }, 100);
  };
  const shareFile = () => {
    // Unlike in openFile, the sheet stays up until the share promise settles; success and failure
    // both close it and move on.
    getShareSheet()
      .open(reportSharePayload(filePath))
      .catch(() => undefined)
      .finally(() => {
        setShareModalOpen(false);
        navigation.navigate('appsInApp');
      });
  };

  return (
    <View style={styles.screen} testID="screen-shareReport">
      <View style={styles.body}>
        <PickerRow
          label="Select:"
          value={view.display_name}
          disabled={!viewsHeld}
          onPress={() => setOpenSelectModal(true)}
        />
        <PickerRow label="Date:" value={dateType} onPress={() => setOpenModal(true)} />
      </View>
      <DebouncedTouchable
        style={[styles.bar, !enabled && styles.barOff]}
        disabled={!enabled}
        onPress={() => void download()}
        accessibilityLabel="DOWNLOAD"
        testID="report-download"
      >
        <Text style={styles.barText}>{textLookup.t('DOWNLOAD')}</Text>
      </DebouncedTouchable>

      <ChoiceListModal
        visible={openSelectModal}
        labels={viewItems.map((v) => String(v.display_name))}
        onChoose={(index) => {
          setView(viewItems[index]);
          setOpenSelectModal(false);
        }}
        onClose={() => setOpenSelectModal(false)}
        testID="report-view-list"
      />
      <ChoiceListModal
        visible={openModal}
        labels={DATE_CHOICES.map((c) => c.label)}
        onChoose={chooseDate}
        onClose={() => setOpenModal(false)}
        testID="report-date-list"
      />
      <PopupDialog
        dialogVisible={customDateSelection}
        dialogHeaderText={CUSTOM_RANGE_HEADER}
        dialogBodyText=""
        okText="Done"
        cancelText="Cancel"
        handleOkPress={customDone}
        hidePopup={customCancel}
        additional={{ input: true, from, to, selecteFromDate: setFrom, selecteToDate: pickToDay }}
      />
      <DownloadedFileSheet
        visible={shareModalOpen}
        onClose={closeSheet}
        onOpen={openFile}
        onShare={shareFile}
        testID="report-downloaded-sheet"
      />
    </View>
  );
}

export function ReportDownloadScreen(props: Props) {
  return <ReportDownload {...props} />;
}

export default ReportDownloadScreen;

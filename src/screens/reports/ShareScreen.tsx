// The e-mailing of a workflow's summary report: a period and an address are checked here and handed to the
// worker; the server builds and sends the mail.
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useBackGoesBack } from '../../components/navigation';
import { DatePickerModal } from '../../components/DatePickerModal';
import { DebouncedTouchable } from '../../components/DebouncedTouchable';
import { dateRowText } from '../../components/PopupDialog';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { colors } from '../../constants';
import { showAlert } from '../../platform/ui/alerts';
import { SelectInput } from '../../platform/ui/SelectInput';
import { SnackbarLength, showSnackbar } from '../../platform/ui/snackbar';
import { shareReport } from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import { textLookup } from '../../utils/textLookup';
import { useAppDispatch, useRising } from '../../components/screenKit';
import {
  EMPTY_RANGE,
  INVALID_EMAIL,
  PERIOD_CHOICES,
  pickTo,
  REPORT_SHARED,
  shareFailureText,
  shareOutcome,
  shareStep,
  TO_BEFORE_FROM,
} from './reportRules';
import { reportStyles as styles } from './reportStyles';
import { reportsPart } from '../../state/reportSelectors';

/**
 * Collects a period and an e-mail address and asks for a workflow's report to be mailed there.
 * Submitting passes the form state to shareStep, which names the one thing to do: complain about
 * the address, ask for the missing days or send. The answer comes back through store flags: an
 * accepted share leaves the screen, while a refusal or a failed request shows its text and keeps
 * the form for another try. One date picker serves both custom days, with the picking state
 * telling which day it fills.
 */
interface Props {
  navigation: { goBack(): void };
  route?: { params?: { templateId?: string } };
}

const COMPONENT = 'ShareScreen';
const report = reportsPart;
const longSnackbar = (text: string) => showSnackbar({ text, duration: SnackbarLength.LONG });

function Share({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  const lastEmail = useSelector((s: RootState) => report(s).email);
  const shared = useSelector((s: RootState) => report(s).shareRequestSuccess === true);
  const failed = useSelector((s: RootState) => report(s).shareRequestFailed === true);
  const response = useSelector((s: RootState) => report(s).shareResponse);
  const failureMessage = useSelector((s: RootState) => report(s).shareFailureMessage);

  // Read once at mount, so later route params do not change which workflow is shared.
  const [templateId] = useState(() => route?.params?.templateId ?? '');
  // Starts with the last address used; anything but a string in the store gives an empty field.
  const [email, setEmail] = useState<string>(() => (typeof lastEmail === 'string' ? lastEmail : ''));
  // Holds the choice's value, not its label; 'custom' shows the day fields and makes shareStep
  // require both days.
  const [timePeriod, setTimePeriod] = useState('current month');
  const [from, setFrom] = useState<Date | null>(null);
  const [to, setTo] = useState<Date | null>(null);
  // Null keeps the picker closed; 'from' or 'to' opens it and says which day the next pick fills.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);

  useBackGoesBack(navigation);

  useRising(shared, () => {
    // A successful request can still carry an error: only an empty response counts as shared,
    // otherwise the text comes from its message keys or is a general failure.
    const outcome = shareOutcome(response);
    if (outcome.shared) {
      longSnackbar(textLookup.t(REPORT_SHARED));
      navigation.goBack();
    } else {
      longSnackbar(outcome.text);
    }
  });
  useRising(failed, () => longSnackbar(shareFailureText(failureMessage)));

  // The picker is closed before the day is judged, so a refused To day brings the alert over the
  // form and To keeps its former value. With From on 10 May, 9 May is refused and 10 May taken;
  // without a From day the pick is ignored.
  const picked = (date: Date) => {
    const which = picking;
    setPicking(null);
    if (which === 'from') {
      setFrom(date);
      return;
    }
    const outcome = pickTo(from, date);
    if (outcome === 'set') setTo(date);
    else if (outcome === 'beforeFrom') showAlert(textLookup.t(TO_BEFORE_FROM), '', [{ text: 'OK' }]);
  };

  const submit = () => {
    try {
      // lastEmail is the fallback for a typed address that counts as null. A custom period from 3
      // to 5 May 2024 is sent as the local dates '2024-05-03' and '2024-05-05'; for a named period
      // the picked days are ignored.
      const step = shareStep(email, lastEmail, timePeriod, from, to);
      if (step.kind === 'invalidEmail') longSnackbar(textLookup.t(INVALID_EMAIL));
      else if (step.kind === 'daysMissing') showAlert(textLookup.t(EMPTY_RANGE), '', [{ text: 'OK' }]);
      else dispatch(shareReport(step.email, templateId, step.period));
    } catch (error) {
      raise(error, COMPONENT, 'shareReport');
    }
  };

  // Pressing the value only sets picking; the picker at the end of the view then opens on this
  // field's day.
  const dayField = (label: string, which: 'from' | 'to', value: Date | null) => (
    <View style={styles.day}>
      <Text style={styles.dayLabel}>{label}</Text>
      <Pressable
        onPress={() => setPicking(which)}
        accessibilityRole="button"
        accessibilityLabel={`${label} date`}
        testID={`share-${which}`}
      >
        <Text style={styles.dayValue}>{dateRowText(value)}</Text>
      </Pressable>
    </View>
  );

  return (
    <View style={styles.screen} testID="screen-share">
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={styles.rowLabel}>Select Period:</Text>
          <SelectInput
            options={PERIOD_CHOICES}
            value={timePeriod}
            placeholder="Select Period"
            accessibilityLabel="Select Period"
            onChange={setTimePeriod}
            color={colors.PRIMARY_FONT_COLOR}
            width={180}
            fontSize={15}
            testID="share-period"
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.rowLabel}>Email Id:</Text>
          <TextInput
            style={styles.input}
            value={email}
            onChangeText={setEmail}
            placeholder="Enter email id"
            placeholderTextColor={colors.MD_LIGHT_GREY}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Email Id"
            testID="share-email"
          />
        </View>
        {timePeriod === 'custom' ? (
          <View style={styles.days} testID="share-days">
            {dayField('From:', 'from', from)}
            {dayField('To:', 'to', to)}
          </View>
        ) : null}
      </View>
      <DebouncedTouchable
        style={styles.bar}
        onPress={submit}
        accessibilityLabel="SUBMIT"
        testID="share-submit"
      >
        <Text style={styles.barText}>{textLookup.t('SUBMIT')}</Text>
      </DebouncedTouchable>
      {picking ? (
        <DatePickerModal
          modalVisible
          date={picking === 'from' ? from : to}
          onDateChange={picked}
          closeModal={() => setPicking(null)}
        />
      ) : null}
    </View>
  );
}

export function ShareScreen(props: Props) {
  return <Share {...props} />;
}

export default ShareScreen;

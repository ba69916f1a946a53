// A multiple-choice test of a course, run on the device: the intro with the number of questions and the shown
// duration, the questions one at a time, and the result with its score. The question screen works on its own
// copy of the questions, emptied at each opening; nothing of the test is stored or sent.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ProgressRing from '../../components/ProgressRing';
import { showAlert } from '../../platform/ui/alerts';
import { addBackHandler } from '../../platform/device/backButton';
import { Icon } from '../../platform/ui/icons';
import { textLookup } from '../../utils/textLookup';
import {
  durationSeconds,
  isMultipleChoice,
  percentText,
  questionsOf,
  scoreAssessment,
  toggleOption,
  withEmptyMarks,
  type AssessmentQuestion,
  type CourseResource,
} from './learnRules';

/**
 * The part of the navigator these screens use. `pop(count)` closes that many screens at once, so
 * the numbers passed below depend on the stack being intro, questions, result, in that order.
 */
interface Nav {
  navigate(name: string, params?: object): void;
  goBack(): void;
  pop(count?: number): void;
}

/**
 * Shown by the question and result screens on their first render, before an effect has filled
 * their state.
 */
const LOADING = ' Loading !!! ';
/**
 * Only undefined and null become an empty text; 0 and false are still written out.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Answers the hardware back button with `handler`. Returning true reports the press as handled,
 * which in React Native's convention stops the default step back. The effect registers again
 * whenever `handler` changes identity, so callers pass a function that stays the same between
 * renders.
 */
function useBackPress(handler: () => void): void {
  useEffect(
    () =>
      addBackHandler(() => {
        handler();
        return true;
      }),
    [handler],
  );
}

/**
 * Keeps no state: the questions are taken from the course resource in the route at each render,
 * and the same list supplies the count, the duration and the parameter handed to the question
 * screen.
 */
export function AssessmentIntroScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { child?: CourseResource } };
}) {
  const questions = questionsOf(route.params?.child);
  return (
    <View style={styles.screen} testID="screen-assessment">
      <View style={styles.introRow}>
        <Text style={styles.introText}>{`No.of question: ${questions.length}`}</Text>
        <Text style={styles.introText}>{`Duration: ${durationSeconds(questions.length)} secs.`}</Text>
      </View>
      <View style={styles.space} />
      <Pressable
        style={styles.wideButton}
        onPress={() => navigation.navigate('questionScreen', { questions })}
        accessibilityLabel="START"
      >
        <Text style={styles.buttonText}>START</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws one option from the question it is given and holds no mark itself; a touch goes up through
 * `onPress`, and the changed question comes back down as a prop.
 */
function OptionRow({
  question,
  index,
  onPress,
}: {
  question: AssessmentQuestion;
  index: number;
  onPress: () => void;
}) {
  // Marks are positions in the option list, not option ids, so the options must keep their order
  // while the test runs. A question without marks yet counts as having none.
  const marked = (question.selectedOptions ?? []).includes(index);
  const multiple = isMultipleChoice(question);
  // The shape follows the kind of question, square for several answers and circle for one, and
  // matches the accessibility role below.
  const icon = multiple ? (marked ? 'check-square' : 'square') : marked ? 'dot-circle' : 'circle';
  const label = text(question.options?.[index]?.option_text);
  return (
    <Pressable
      style={styles.option}
      onPress={onPress}
      accessibilityLabel={label}
      accessibilityRole={multiple ? 'checkbox' : 'radio'}
      accessibilityState={{ checked: marked }}
      testID={`option-${index}`}
    >
      <Icon name={icon} size={20} color={marked ? '#3399FF' : '#828282'} />
      <Text style={styles.optionText}>{` ${label} `}</Text>
    </Pressable>
  );
}

/**
 * Owns the answers while the test runs. Each mark is written into the question list in state, the
 * arrows only move `index`, so earlier answers are still there on going back, and Submit passes
 * the whole marked list to the result screen.
 */
export function QuestionScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { questions?: unknown } };
}) {
  const [questions, setQuestions] = useState<AssessmentQuestion[]>([]);
  const [index, setIndex] = useState(0);
  const given = route.params?.questions;
  // Runs after the first render and again when the route brings another list, dropping all marks
  // and returning to the first question. Resetting `index` together with the list keeps it from
  // pointing past the end of a shorter one. Anything but an array counts as no questions.
  useEffect(() => {
    setQuestions(withEmptyMarks(Array.isArray(given) ? (given as AssessmentQuestion[]) : []));
    setIndex(0);
  }, [given]);
  // The outer arrow is a lazy initial value, so React calls it once and keeps the inner function
  // as state. That gives `useBackPress` one unchanging handler, and marking an option does not
  // register it again. OK closes two screens, the questions and the intro.
  const [leave] = useState(() => () => {
    showAlert(
      'Leaving the assessment',
      'Are you sure to leave the assessment ?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => navigation.pop(2) },
      ],
      { cancelable: false },
    );
  });
  useBackPress(leave);

  // True on the first render, and for good when the test has no questions. The hooks stand above
  // this return because React needs them called in the same order at each render; the back button
  // therefore asks its question here too.
  if (questions.length === 0)
    return (
      <View style={styles.screen} testID="screen-questionScreen">
        <Text style={styles.loading}>{LOADING}</Text>
      </View>
    );
  const question = questions[index];
  const count = questions.length;
  // With a single question `index` is 0 and `count` is 1, so it is first and last at once: both
  // arrows are left out and only Submit shows.
  const last = index === count - 1;
  // Replaces the current question with a copy and passes the others on as they are, so the objects
  // from the route are not written to here. The update works from the latest list, so quick
  // touches in a row do not overwrite each other.
  const mark = (option: number) =>
    setQuestions((list) =>
      list.map((q, i) => (i === index ? { ...q, selectedOptions: toggleOption(q, option) } : q)),
    );
  // A question whose options are no array is shown without rows and can still be passed by.
  const options = Array.isArray(question.options) ? question.options : [];
  return (
    <View style={styles.screen} testID="screen-questionScreen">
      <View style={styles.questionArea}>
        <Text style={styles.counter}>{`${index + 1} out of ${count}`}</Text>
        <Text style={styles.questionNumber}>{`Question ${index + 1}:`}</Text>
        <Text style={styles.questionText}>{`${text(question.question)}:`}</Text>
        {options.map((_, i) => (
          <OptionRow key={i} question={question} index={i} onPress={() => mark(i)} />
        ))}
      </View>
      <View style={styles.bar}>
        <View style={styles.side}>
          {index > 0 ? (
            <Pressable
              onPress={() => setIndex(index - 1)}
              accessibilityLabel="Previous question"
              style={styles.arrow}
            >
              <Icon name="arrow-left" size={22} color="#FFFFFF" />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.middle}>
          {last ? (
            <Pressable
              style={styles.submit}
              onPress={() => navigation.navigate('resultScreen', { assessment: questions })}
              accessibilityLabel="Submit"
            >
              <Text style={styles.buttonText}>Submit</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.side}>
          {!last ? (
            <Pressable
              onPress={() => setIndex(index + 1)}
              accessibilityLabel="Next question"
              style={styles.arrow}
            >
              <Icon name="arrow-right" size={22} color="#FFFFFF" />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Scores the marked list from the question screen once it is mounted. Retake closes two screens
 * and lands on the intro, from where START opens the questions afresh; Finish and the back button
 * close the intro as well.
 */
export function ResultScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { assessment?: unknown } };
}) {
  // Null means not scored yet, which keeps it apart from a scored test with a count of 0.
  const [result, setResult] = useState<{ count: number; score: number } | null>(null);
  const assessment = route.params?.assessment;
  useEffect(() => {
    const list = Array.isArray(assessment) ? (assessment as AssessmentQuestion[]) : [];
    setResult({ count: list.length, score: scoreAssessment(list) });
  }, [assessment]);
  // Three screens go: result, questions and intro. Kept in state for one stable identity, as with
  // `leave`. The question screen below still has its own handler registered, so this relies on the
  // later one being asked first, as React Native's BackHandler does.
  const [finish] = useState(() => () => navigation.pop(3));
  useBackPress(finish);

  if (!result)
    return (
      <View style={styles.screen} testID="screen-resultScreen">
        <Text style={styles.loading}>{LOADING}</Text>
      </View>
    );
  // The ring gets this same text turned back into a number, so the drawn arc and the written
  // figure agree.
  const percent = percentText(result.score, result.count);
  return (
    <View style={styles.screen} testID="screen-resultScreen">
      <View style={styles.introRow}>
        <Text style={styles.introText}>{`No.of question: ${result.count}`}</Text>
        <Text style={styles.introText}>{`High score : ${result.score}`}</Text>
      </View>
      <View style={styles.ring}>
        <ProgressRing percent={Number(percent)} radius={55} borderWidth={8} testID="result-ring">
          <Text style={styles.percent}>{`${percent}%`}</Text>
        </ProgressRing>
      </View>
      <View style={styles.space} />
      <View style={styles.resultButtons}>
        <Pressable style={styles.halfButton} onPress={() => navigation.pop(2)} accessibilityLabel="Retake">
          <Text style={styles.buttonText}>{textLookup.t('Retake')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.halfButton}
          onPress={finish}
          accessibilityLabel="Finish"
        >
          <Text style={styles.buttonText}>{textLookup.t('Finish')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const BLUE = '#0097EB';
/**
 * Defined after the components, which is fine because they read it only when rendering, once the
 * module has loaded. `side` and `middle` share the bar 2:6:2, and their views are drawn even when
 * empty, so Submit stays centred when there is no arrow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  loading: { textAlign: 'center', marginTop: 40, fontSize: 15, color: '#828282' },
  introRow: { flexDirection: 'row', justifyContent: 'space-between', padding: 16 },
  introText: { fontSize: 15, color: '#333333', fontWeight: '600' },
  space: { flex: 1 },
  wideButton: {
    backgroundColor: BLUE,
    paddingVertical: 14,
    alignItems: 'center',
    margin: 16,
    borderRadius: 4,
  },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  questionArea: { flex: 1, padding: 16 },
  counter: { fontSize: 13, color: '#828282', marginBottom: 8 },
  questionNumber: { fontSize: 15, fontWeight: '600', color: '#333333' },
  questionText: { fontSize: 15, color: '#333333', marginVertical: 10 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  optionText: { fontSize: 14, color: '#333333' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: BLUE, height: 56 },
  side: { flex: 2, alignItems: 'center' },
  middle: { flex: 6, alignItems: 'center' },
  arrow: { padding: 12 },
  submit: {
    paddingVertical: 10,
    paddingHorizontal: 30,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  ring: { alignItems: 'center', marginTop: 30 },
  percent: { fontSize: 18, fontWeight: '600', color: '#333333' },
  resultButtons: { flexDirection: 'row', justifyContent: 'space-between', margin: 16 },
  halfButton: {
    flex: 1,
    backgroundColor: BLUE,
    paddingVertical: 14,
    alignItems: 'center',
    marginHorizontal: 6,
    borderRadius: 4,
  },
});

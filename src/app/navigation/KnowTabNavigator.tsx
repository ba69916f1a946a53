// The learning tab's stack: the course list, a course's details, the video, PDF and web viewers, the three screens
// of an assessment and the issue report. Headers are app headers built from each route's params (a non-empty
// `title` param, else the route's own word); the details and the video draw their own bars.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { AppHeaderProps } from '../../components/AppHeader';
import { returnToExistingRoute } from '../../components/navigation';
import { NavigatorHeaderStyles } from './NavigatorHeaderStyles';
import ReportIssueScreen from '../../screens/home/ReportIssueScreen';
import { appHeaderFromParams, screenHeaderStackOptions } from './routeStack';
import type { KnowStackParamList } from '../../state/routes';
import {
  AssessmentIntroScreen,
  QuestionScreen,
  ResultScreen,
} from '../../screens/learning/AssessmentScreens';
import CourseDetailScreen from '../../screens/learning/CourseDetailScreen';
import CourseListScreen from '../../screens/learning/CourseListScreen';
import { CoursePdfScreen, CourseVideoScreen, CourseWebScreen } from '../../screens/learning/CourseViewers';
import { titleOr } from '../../screens/learning/learnRules';

const appHeader = appHeaderFromParams;

const back = { leftIcon: true, addIcon: false };
const titled = (fallback: string, rest: Partial<AppHeaderProps>) =>
  appHeader((p) => ({ ...back, ...rest, title: titleOr(p?.title, fallback) }));
const noHeader: StackNavigationOptions = { headerShown: false };

const ROUTES: Array<{
  name: keyof KnowStackParamList;
  component: React.ComponentType<any>;
  options: StackNavigationOptions;
}> = [
  {
    name: 'tabKnow',
    component: CourseListScreen,
    options: appHeader(() => ({ title: 'Know', leftIcon: false, addIcon: false, rightIcon: true })),
  },
  { name: 'details', component: CourseDetailScreen, options: noHeader },
  { name: 'video', component: CourseVideoScreen, options: noHeader },
  { name: 'pdf', component: CoursePdfScreen, options: titled('PDF', { rightIcon: false, pdfScreen: true }) },
  { name: 'web', component: CourseWebScreen, options: titled('Web', { rightIcon: false }) },
  {
    name: 'assessment',
    component: AssessmentIntroScreen,
    options: titled('Assessment', { rightIcon: true }),
  },
  { name: 'questionScreen', component: QuestionScreen, options: titled('Questions', { rightIcon: true }) },
  { name: 'resultScreen', component: ResultScreen, options: titled('Result', { rightIcon: true }) },
  {
    name: 'reportIssue',
    component: ReportIssueScreen,
    options: appHeader(() => ({ ...back, rightIcon: false, title: 'Report Issue' })),
  },
];

const Stack = createStackNavigator<KnowStackParamList>();
// Each screen carries its own header: a floating header of the screen below would cover the details' cover bar.
const options: StackNavigationOptions = {
  ...screenHeaderStackOptions,
  headerStyle: NavigatorHeaderStyles.headerStyle,
  headerTitleStyle: NavigatorHeaderStyles.headerTitleStyle,
};

export function KnowTabNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="tabKnow"
      screenOptions={options}
      UNSTABLE_router={returnToExistingRoute}
    >
      {ROUTES.map((r) => (
        <Stack.Screen key={r.name} name={r.name} component={r.component} options={r.options} />
      ))}
    </Stack.Navigator>
  );
}

export default KnowTabNavigator;

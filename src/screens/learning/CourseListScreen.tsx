// The learning tab's first screen: the team's courses as a two-column grid under "My Courses", each card a signed
// cover picture over the course name. The stored courses show first, then the synced catalogue; pulling the grid
// syncs again. The app stays in portrait while the list is mounted.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import SignedImage from '../../components/SignedImage';
import { getOrientation } from '../../platform/device/orientation';
import { usePullToRefresh, type PullTarget } from '../../platform/ui/pullToRefresh';
import { learnActions } from '../../state/actions/knowActions';
import type { Course } from '../../state/reducers/knowReducer';
import type { RootState } from '../../state/rootReducer';
import { failureSnackbar, useAppDispatch, useRising } from '../../components/screenKit';
import { coverOf } from './learnRules';
import { useCoverSigner } from './learnViews';

/**
 * Also tells the user why the grid looks unchanged: a failed sync leaves `shown` untouched, so
 * courses that came from the store stay on screen.
 */
export const SYNC_FAILED_TEXT = 'Something went wrong.Showing offline data ....';

interface Nav {
  navigate(name: string, params?: object): void;
}

/**
 * An absent name becomes an empty string, so the label never reads "undefined" or "null";
 * `coverOf` does the same for the three cover values it passes on.
 */
function CourseCard({ course, onPress }: { course: Course; onPress: () => void }) {
  const sign = useCoverSigner();
  const cover = coverOf(course);
  const name = course.name === undefined || course.name === null ? '' : String(course.name);
  // Two cards at 48% each must fit beside the screen's padding of 6 on both sides. In a window 400
  // wide a card is 192, the pair takes 384 of the 388 available, and `space-between` leaves a gap
  // of 4. Below a width of 300 the pair would no longer fit.
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.card, { width: Dimensions.get('window').width * 0.48 }]}
      onPress={onPress}
      accessibilityLabel={name}
      testID={`course-card-${String(course.course_id)}`}
    >
      <SignedImage
        getSignedCoverImage={sign}
        courseId={cover.courseId}
        filePath={cover.filePath}
        contentType={cover.contentType}
        style={styles.picture}
      />
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
    </Pressable>
  );
}

function CourseGrid({
  courses,
  refreshing,
  onRefresh,
  onOpen,
}: {
  courses: Course[];
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (course: Course) => void;
}) {
  // One ref serves both the list and the pull hook, so the hook works on the list that is really
  // mounted.
  const list = useRef<PullTarget | null>(null);
  usePullToRefresh(list, onRefresh);
  // Keys join the course id with the position, because two entries with the same or a missing id
  // would otherwise share a key.
  return (
    <FlatList
      ref={list as never}
      data={courses}
      numColumns={2}
      columnWrapperStyle={styles.row}
      keyExtractor={(course, i) => `${String(course.course_id)}-${i}`}
      renderItem={({ item }) => <CourseCard course={item} onPress={() => onOpen(item)} />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="course-grid"
    />
  );
}

export function CourseListScreen({ navigation }: { navigation: Nav }) {
  const dispatch = useAppDispatch();
  const know = useSelector((s: RootState) => s.KnowReducer);
  const [shown, setShown] = useState<Course[]>([]);
  const [isFetching, setFetching] = useState(false);

  // The cleanup runs on unmount, not when another screen merely covers this one. Viewers lock
  // portrait again as they close, which restores the state set here.
  useEffect(() => {
    dispatch(learnActions.getUserCourses());
    getOrientation().lockToPortrait();
    return () => getOrientation().unlockAllOrientations();
  }, [dispatch]);

  // An empty or missing list is ignored, so an answer without courses cannot blank a grid that is
  // already filled.
  const takeCourses = () => {
    if (Array.isArray(know.courses) && know.courses.length > 0) {
      setShown(know.courses);
      setFetching(false);
    }
  };
  // Stored and synced courses go through the same function: the later answer replaces the whole
  // list and nothing is merged.
  useRising(know.getLocalCourse, takeCourses);
  useRising(know.getCourseSuccess, takeCourses);
  useRising(know.getCourseFailed, () => failureSnackbar(SYNC_FAILED_TEXT));

  // `useCallback` keeps one function across renders while `dispatch` is unchanged, so the pull
  // hook is not handed a new handler each time. The current cards stay visible during the sync.
  const refresh = useCallback(() => {
    setFetching(true);
    dispatch(learnActions.getUserCourses());
  }, [dispatch]);

  // The pull hook lives inside `CourseGrid`, so pulling is possible once at least one course is
  // shown; before that only the title is drawn.
  return (
    <View style={styles.screen} testID="screen-tabKnow">
      <Text style={styles.title}>My Courses</Text>
      {shown.length > 0 ? (
        <CourseGrid
          courses={shown}
          refreshing={isFetching}
          onRefresh={refresh}
          onOpen={(course) => navigation.navigate('details', { courseId: course.course_id })}
        />
      ) : null}
    </View>
  );
}

/**
 * Of the card's 160 height, borders take 2 and the picture 120. The remaining 38, less 4 of top
 * padding, holds the two lines of the name. `overflow: 'hidden'` clips the picture to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: 6 },
  title: { fontSize: 18, fontWeight: '600', color: '#333333', paddingVertical: 12, paddingHorizontal: 4 },
  row: { justifyContent: 'space-between' },
  card: {
    height: 160,
    marginBottom: 10,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#E5E5E5',
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  picture: { height: 120, width: '100%' },
  name: { fontSize: 13, color: '#333333', paddingHorizontal: 6, paddingTop: 4 },
});

export default CourseListScreen;

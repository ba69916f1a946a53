// One stored course: its cover with the name over it, its description and its sections, the first open. Touching a
// resource opens its viewer, online only. The tab bar stays hidden while the details are open, and the hardware
// back button goes back one screen (for the viewers above too, unless they take it themselves).
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { CollapsingCoverHeader } from '../../components/CollapsingCoverHeader';
import { useBackGoesBack, useTabBarVisibility, type TabOptionsHost } from '../../components/navigation';
import SignedImage from '../../components/SignedImage';
import { Icon } from '../../platform/ui/icons';
import { learnActions } from '../../state/actions/knowActions';
import type { Course } from '../../state/reducers/knowReducer';
import type { RootState } from '../../state/rootReducer';
import { offlineAlert, useAppDispatch, useConnected, useRising } from '../../components/screenKit';
import { coverOf, resourceIcon, resourceRoute, type CourseResource } from './learnRules';
import { useCoverSigner } from './learnViews';

/**
 * Extends the host type so that the same object can also be given to the hook that hides the tab
 * bar.
 */
interface Nav extends TabOptionsHost {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

/**
 * The shape is assumed by a cast from the stored course and not checked, hence the unknown fields:
 * texts go through `text` and `children` is tested for being an array before use.
 */
interface Section {
  _id?: unknown;
  title?: unknown;
  children?: CourseResource[];
}

/**
 * Missing values become an empty text, so an absent title or id never shows as "undefined".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Null is tested first because `typeof null` is "object" too. Undefined, arrays and an object
 * without keys also count as empty.
 */
const isEmptyCourse = (c: unknown) =>
  c === null || typeof c !== 'object' || Array.isArray(c) || Object.keys(c as object).length === 0;

/** The sections' headers and, under each open one, its resources. */
function SectionList({
  sections,
  open,
  onToggle,
  onResource,
}: {
  sections: Section[];
  /**
   * Positions in `sections`, not ids, so sections without an id can still be opened one by one.
   */
  open: number[];
  onToggle: (index: number) => void;
  onResource: (child: CourseResource, section: Section) => void;
}) {
  return (
    <View testID="course-sections">
      {sections.map((section, index) => {
        // Several sections may be open together; opening one does not close another.
        const isOpen = open.includes(index);
        // A section whose children are no array still gets its header and opens to nothing.
        const children = Array.isArray(section?.children) ? section.children : [];
        // The key joins id and position, which keeps keys apart when ids are missing or repeated:
        // two sections without an id get "-0" and "-1". The resources below do the same.
        return (
          <View key={`${text(section?._id)}-${index}`} style={styles.section}>
            <Pressable
              style={styles.sectionHeader}
              onPress={() => onToggle(index)}
              accessibilityLabel={text(section?.title)}
              testID={`section-${index}`}
            >
              <Text style={styles.sectionTitle}>{text(section?.title)}</Text>
              <Icon name={isOpen ? 'angle-up' : 'angle-down'} size={18} color="#828282" />
            </Pressable>
            {isOpen
              ? children.map((child, i) => (
                  <View
                    key={`${text(child?._id)}-${i}`}
                    style={styles.resource}
                    testID={`resource-${text(child?._id)}`}
                  >
                    <View style={styles.resourceIcon}>
                      <Icon name={resourceIcon(child?.res_type)} size={16} color="#9E9E9E" />
                    </View>
                    <Pressable
                      style={styles.resourceTitle}
                      onPress={() => onResource(child, section)}
                      accessibilityLabel={text(child?.title) || text(child?.res_type)}
                    >
                      <Text style={styles.resourceText} numberOfLines={2}>
                        {text(child?.title)}
                      </Text>
                    </Pressable>
                    <View style={styles.resourceIcon} />
                  </View>
                ))
              : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Asks the store for the course on opening, waits for the arrival flag, then copies the course
 * into its own state and draws from that copy. The sections' open state lives here as well, and
 * `SectionList` only reports touches.
 */
export function CourseDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { courseId?: unknown } };
}) {
  const dispatch = useAppDispatch();
  const sign = useCoverSigner();
  const isConnected = useConnected();
  const details = useSelector((s: RootState) => s.KnowReducer.details);
  // Signals the arrival separately from the content: `details` alone does not tell whether it
  // answers this screen's request or was there before.
  const arrived = useSelector((s: RootState) => s.KnowReducer.getLocalCourseContent);
  // A local copy, so a later change of `details` in the store does not alter the open screen until
  // the arrival callback runs again.
  const [course, setCourse] = useState<Course | null>(null);
  // Starts with the first section open. A touch removes the position if it is listed and appends
  // it otherwise: from [0], touching section 2 gives [0, 2], and touching section 0 then gives
  // [2].
  const [open, setOpen] = useState<number[]>([0]);
  // Turned into text here, so the effect below compares plain strings and a missing parameter
  // requests the course with an empty id.
  const courseId = text(route.params?.courseId);

  // Hides the tab bar on mounting and brings it back on unmounting. The viewers open above this
  // screen, which stays mounted meanwhile, so the bar is not brought back for them by this call.
  useTabBarVisibility(navigation, { onMount: false, onUnmount: true });
  // Requests the course again whenever the id changes. The course already shown stays until the
  // new one arrives, and `open` is not reset.
  useEffect(() => {
    dispatch(learnActions.getCourseContent(courseId));
  }, [dispatch, courseId]);
  useBackGoesBack(navigation);
  // An empty answer is passed over: the screen keeps the course it has, or stays blank if it has
  // none.
  useRising(arrived, () => {
    if (!isEmptyCourse(details)) setCourse(details as Course);
  });

  // The connection is read at the touch, not when the list is drawn, so the resources stay visible
  // offline and a touch gives the alert instead of a viewer.
  const openResource = (child: CourseResource, section: Section) => {
    if (!isConnected) {
      offlineAlert();
      return;
    }
    // The route needs the course and section ids besides the resource; missing ones go in as empty
    // texts. When no target comes back, the touch does nothing.
    const target = resourceRoute(child, text(course?.course_id), text(section?._id));
    if (target) navigation.navigate(target.route, target.params);
  };

  // Until a course has arrived the screen is blank, without the header and its back arrow, so the
  // hardware button is the way back this screen itself offers. Hooks must stay above this return,
  // since React needs the same ones called at each render.
  if (!course) return <View style={styles.screen} testID="screen-details" />;
  const cover = coverOf(course);
  // Content that is no array counts as no sections, and the list is then left out altogether,
  // leaving just the description.
  const sections = Array.isArray(course.content) ? (course.content as Section[]) : [];
  // The header component gets the image, the bar and the content as functions and decides where
  // each is drawn. The cover values pass through it back to `SignedImage`, where `courseId` is
  // renamed `id` to keep it apart from the route's id above.
  return (
    <View style={styles.screen} testID="screen-details">
      <CollapsingCoverHeader
        toolBarHeight={220}
        courseId={cover.courseId}
        filePath={cover.filePath}
        contentType={cover.contentType}
        renderCoverImage={({ filePath, contentType, courseId: id, height }) => (
          <SignedImage
            getSignedCoverImage={sign}
            courseId={id}
            filePath={filePath}
            contentType={contentType}
            style={{ height, width: '100%' }}
          />
        )}
        renderNavBar={() => (
          <View style={styles.navBar}>
            <Pressable
              onPress={() => navigation.goBack()}
              accessibilityLabel="Back"
              style={styles.back}
              testID="details-back"
            >
              <Icon name="arrow-left" size={22} color="#FFFFFF" />
            </Pressable>
            <Text style={styles.courseName} numberOfLines={2}>
              {text(course.name)}
            </Text>
            <View style={styles.back} />
          </View>
        )}
        renderContent={() => (
          <View style={styles.content}>
            <Text style={styles.description}>{text(course.description)}</Text>
            {sections.length > 0 ? (
              <SectionList
                sections={sections}
                open={open}
                onToggle={(index) =>
                  setOpen((list) =>
                    list.includes(index) ? list.filter((i) => i !== index) : [...list, index],
                  )
                }
                onResource={openResource}
              />
            ) : null}
          </View>
        )}
      />
    </View>
  );
}

/**
 * The empty views opposite the back arrow and the resource icon use the same style as their
 * counterparts, which keeps the course name and the resource titles in the middle column. Removing
 * them would shift or widen the text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  navBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  courseName: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: '600', textAlign: 'center' },
  content: { padding: 14 },
  description: { fontSize: 14, color: '#555555', lineHeight: 20, marginBottom: 12 },
  section: { borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  sectionTitle: { fontSize: 15, fontWeight: '600', color: '#333333' },
  resource: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  resourceIcon: { flex: 1, alignItems: 'center' },
  // A resource without title is still a place to touch.
  resourceTitle: { flex: 6, minHeight: 24, justifyContent: 'center' },
  resourceText: { fontSize: 14, color: '#333333' },
});

export default CourseDetailScreen;

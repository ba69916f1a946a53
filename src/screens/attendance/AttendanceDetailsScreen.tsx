// One day of one member: user, date and working hours, then the punch-in and punch-out with their map links,
// times and pictures. Each picture row has its own arrow that steps through its pictures.
import { useCallback, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { FileReference } from '../../components/galleryLoading';
import { ImageViewerModal } from '../../components/ImageViewerModal';
import { useBackGoesBack } from '../../components/navigation';
import { SignedImage } from '../../components/SignedImage';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { openLink } from '../../platform/device/links';
import { getDocumentSignedUrl } from '../../state/actions/reportActions';
import type { AnyRecord } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';
import { textLookup } from '../../utils/textLookup';
import { useBackHandler } from '../../components/screenKit';
import { detailLines, nextPicture, stampMapLink, stampNote, stampTime } from './detailRules';
import { useAppDispatch } from '../../state/hooks';

/**
 * The record comes whole through the route parameters and may be absent or null; the screen then
 * still draws its rows, from an empty record.
 */
interface Props {
  navigation: { goBack(): void };
  route: { params?: { recordDetails?: AnyRecord | null } };
}

/**
 * Asks for a signed address of a stored file. The answer comes through `resolve` or `reject`, not
 * as a return value.
 */
type Getter = (
  filePath: string,
  contentType: string,
  resolve: (a: unknown) => void,
  reject: (e: unknown) => void,
) => void;

/**
 * Shared by the tile style and the list's layout sums, which add the tile's right margin of 8. A
 * change to that margin has to be made in both places, or the arrow scrolls to the wrong offset.
 */
const TILE = { width: 150, height: 100 };

/**
 * A horizontal strip of the pictures of one punch. Each row holds its own position, so stepping
 * through the punch-in pictures leaves the punch-out row where it is. A tap passes the picture's
 * index up to the screen, which owns the viewer; the arrow is drawn only when there is more than
 * one picture.
 */
function PictureRow({
  images,
  getSigned,
  onOpen,
  testID,
}: {
  images: FileReference[];
  getSigned: Getter;
  onOpen(index: number): void;
  /**
   * Also the stem of the arrow's own test id: `pictures-attendance_start` gives
   * `pictures-attendance_start-next`.
   */
  testID: string;
}) {
  const list = useRef<FlatList<FileReference>>(null);
  const [index, setIndex] = useState(0);
  const advance = () => {
    // Computed once, so that the stored position and the scroll target below are the same number.
    const next = nextPicture(index, images.length);
    setIndex(next);
    // Scrolling to a tile that is not rendered yet works because `getItemLayout` gives each
    // position by arithmetic: a tile takes 150 + 8 = 158, so index 2 starts at 316.
    list.current?.scrollToIndex({ index: next, animated: true });
  };
  return (
    <View style={styles.pictures} testID={testID}>
      <FlatList
        ref={list}
        horizontal
        data={images}
        keyExtractor={(item, i) => `${item.file_path ?? i}`}
        getItemLayout={(_d, i) => ({ length: TILE.width + 8, offset: (TILE.width + 8) * i, index: i })}
        style={styles.pictureList}
        renderItem={({ item, index: i }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Picture ${i + 1}`}
            onPress={() => onOpen(i)}
          >
            <SignedImage
              filePath={item.file_path}
              contentType={item.mime_type}
              firestoreId={(item as AnyRecord).firestore_id}
              screen="detail"
              isUpdated={false}
              getSignedCoverImage={getSigned}
              style={styles.tile}
            />
          </Pressable>
        )}
      />
      {images.length > 1 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next picture"
          onPress={advance}
          style={styles.arrow}
          testID={`${testID}-next`}
        >
          <Icon name="chevron-right" size={16} color={colors.WHITE} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Reads the day's record once, derives the three heading lines from it and draws both punches with
 * the same `stamp` helper. A tapped picture sets `viewer`, which mounts the full-screen modal over
 * the scroll view; clearing it unmounts the modal again.
 */
export function AttendanceDetailsScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  // The initializer runs on the first render only, so the screen keeps showing the record it was
  // opened with even if the route parameters change later.
  const [record] = useState<AnyRecord | null>(() => {
    const given = route.params?.recordDetails;
    return isNull(given) ? null : (given as AnyRecord);
  });
  // Holds the picture list along with the index, because the two punches have separate lists and
  // an index alone would not tell which one was tapped. Null means that the viewer is closed.
  const [viewer, setViewer] = useState<{ images: FileReference[]; index: number } | null>(null);
  const close = useCallback(() => setViewer(null), []);
  // Back first closes an open viewer and reports the press as handled. With no viewer it returns
  // false, leaving the press to others, so one press never closes the viewer and leaves the screen
  // together.
  useBackHandler(() => {
    if (viewer === null) return false;
    close();
    return true;
  });
  useBackGoesBack(navigation);
  // Kept stable between renders, since the picture rows and the viewer all receive it and a new
  // function each time would look like a changed prop. Returning the dispatch result does not
  // matter to callers: the address arrives through the callbacks.
  const getSigned = useCallback<Getter>(
    (filePath, contentType, resolve, reject) =>
      dispatch(getDocumentSignedUrl(filePath, contentType, resolve, reject)),
    [dispatch],
  );
  // Called with null too when no record was given, so `detailLines` has to accept that.
  const lines = detailLines(record);

  // Draws one punch. `key` picks the half of the record, and also names the React key and the test
  // ids. A missing record or half leaves `s` undefined, and the stamp helpers are still called
  // with it; a punch without a map link shows NA in place of the pin.
  const stamp = (title: string, key: 'attendance_start' | 'attendance_stop') => {
    const s = record?.[key] as AnyRecord | undefined;
    const link = stampMapLink(s);
    // Anything but an array counts as no pictures, and an empty list draws no row at all, just the
    // label.
    const images = Array.isArray(s?.images) ? (s!.images as FileReference[]) : [];
    // The punch-in's note and the punch-out's day summary, as the punch forms name them.
    const noteLabel = key === 'attendance_start' ? 'Note' : 'Day Summary';
    return (
      <View style={styles.section} key={key}>
        <View style={styles.sectionTitle}>
          <View style={styles.tab}>
            <Icon name="user-clock" size={16} color={colors.WHITE} />
          </View>
          <Text style={styles.sectionText}>{textLookup.t(title)}</Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>{textLookup.t('Location')} :</Text>
          {link ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={`${title} location`}
              onPress={() => {
                // Opening the map may fail after the press handler has returned. The failure is
                // only logged; without this catch it would be an unhandled rejection.
                openLink(link).catch((error: unknown) => console.log('map link', (error as Error)?.message));
              }}
            >
              <Icon name="map-marker-alt" size={20} color={colors.MD_LIGHT_YELLOW} />
            </Pressable>
          ) : (
            <Text style={styles.value}>NA</Text>
          )}
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>{textLookup.t('Time')} :</Text>
          <Text style={styles.value}>{stampTime(s)}</Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>{textLookup.t(noteLabel)} :</Text>
          <Text style={styles.value} testID={`note-${key}`}>
            {stampNote(s)}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>{textLookup.t('Images')} :</Text>
        </View>
        {images.length > 0 ? (
          <PictureRow
            images={images}
            getSigned={getSigned}
            onOpen={(index) => setViewer({ images, index })}
            testID={`pictures-${key}`}
          />
        ) : null}
      </View>
    );
  };

  // The modal is mounted only while `viewer` is set, so each opening starts afresh at the tapped
  // index. `onRequestClose` is needed besides the back handler above, because on Android an open
  // Modal receives the back press itself.
  return (
    <>
      <ScrollView style={styles.screen} testID="screen-attendanceDetails">
        {[
          ['User', lines.user],
          ['Date', lines.date],
          ['Working hours', lines.workingHours],
        ].map(([label, value]) => (
          <View style={styles.line} key={label}>
            <Text style={styles.label}>{textLookup.t(label)} :</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
        {stamp('Punch In', 'attendance_start')}
        {stamp('Punch Out', 'attendance_stop')}
      </ScrollView>
      {viewer ? (
        <Modal transparent visible animationType="fade" onRequestClose={close}>
          <ImageViewerModal
            allImages={viewer.images}
            imageIndex={viewer.index}
            dataSource="detail"
            getSignedCoverImage={getSigned}
            closeModal={close}
          />
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE, padding: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  label: { fontWeight: '600', minWidth: 110 },
  value: { color: colors.MD_LIGHT_GREY },
  section: { marginTop: 12 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tab: { backgroundColor: colors.SKY_LIGHT_BLUE, padding: 8, borderRadius: 4 },
  sectionText: { fontSize: 16, fontWeight: '600' },
  pictures: { flexDirection: 'row', alignItems: 'center' },
  pictureList: { flex: 1 },
  tile: { ...TILE, marginRight: 8, borderRadius: 4 },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    marginLeft: 8,
    backgroundColor: colors.SKY_LIGHT_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default AttendanceDetailsScreen;

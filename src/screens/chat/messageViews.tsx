// The content of each bubble, by the message's kind: text, picture, location (a map preview that opens the maps
// link of its own coordinates), a document tile that opens the PDF viewer, and the announcement card that opens its
// detail. Links and pictures from messages are used only when they pass `isSafeUrl`; positions only when finite.
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { getLinks } from '../../platform/device/links';
import { MapPreview } from '../../platform/ui/MapPreview';
import { isSafeUrl, isValidPosition } from './chatHelpers';

/**
 * Draws one chat bubble's content from a loosely typed message record. ChatCustomMessageView picks
 * the view from the fields that are filled and passes the message on, with the navigate callback
 * where a press leads to another screen. The views keep no state: what they need is read from the
 * message on each draw, and the address check, the link check or the navigation of a press happens
 * when the user presses. A message that fits no rule, or whose picture or position fails its
 * check, draws nothing.
 */
type Row = Record<string, any>;
/**
 * The views get this callback instead of a navigation object, so whoever draws the bubble decides
 * how a route name and its params are carried out.
 */
type Navigate = (route: string, params?: object) => void;

/**
 * The fields are unknown because they are copied from the message without any check; a reader has
 * to convert or test each one before use, as the card does with String and isSafeUrl.
 */
export interface AnnouncementDetailParams {
  type: unknown;
  title: unknown;
  description: unknown;
  numLike: unknown;
  numRepost: unknown;
  numComment: unknown;
  path: unknown;
  name: unknown;
}

/**
 * Gathers the detail's values from two places: the texts and counts from payload, path and name
 * from meta. A null message, or one without payload or meta, gives a record of undefined fields
 * instead of an error.
 */
export function announcementParams(message: Row): AnnouncementDetailParams {
  const p = (message?.payload ?? {}) as Row;
  const m = (message?.meta ?? {}) as Row;
  return {
    type: p.type,
    title: p.title,
    description: p.description,
    numLike: p.numLike,
    numRepost: p.numRepost,
    numComment: p.numComment,
    path: m.path,
    name: m.name,
  };
}

/** The maps link of a position: the platform's maps on iOS (ll), the outside maps service elsewhere (q). */
export function mapsLink(latitude: number, longitude: number, os: string = Platform.OS): string {
  // Latitude comes first. For 12.5 and 77.25 this is "12.5,77.25", and encoding turns the comma
  // into %2C, so the query value reads 12.5%2C77.25.
  const at = `${latitude},${longitude}`;
  return os === 'ios'
    ? `https://maps.apple.com/?ll=${encodeURIComponent(at)}`
    : `https://maps.google.com/?q=${encodeURIComponent(at)}`;
}

export function LocationMessageView({ currentMessage }: { currentMessage: Row }) {
  const location = currentMessage?.location;
  // Must stay ahead of the conversions below: a missing or invalid position ends here, so neither
  // the map nor the link is given unusable coordinates.
  if (!isValidPosition(location)) return null;
  const latitude = Number(location.latitude);
  const longitude = Number(location.longitude);
  const open = async () => {
    const url = mapsLink(latitude, longitude);
    try {
      // Asks first whether the device can open the link; if it can't, the press does nothing.
      if (await getLinks().canOpenURL(url)) await getLinks().openURL(url);
    } catch (error) {
      // Nothing awaits the press handler, so a failure has to end here or it would become an
      // unhandled rejection. Only its message is logged.
      console.warn('map link failed', (error as Error)?.message);
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={open}
      accessibilityLabel="Location"
      testID="location-message"
    >
      <MapPreview
        style={styles.media}
        region={{ latitude, longitude, latitudeDelta: 0.0922, longitudeDelta: 0.0421 }}
        marker={{ latitude, longitude }}
      />
    </Pressable>
  );
}

export function PdfMessageView({ currentMessage, navigate }: { currentMessage: Row; navigate: Navigate }) {
  // A missing name leaves the line under the icon empty, while the accessibility label falls back
  // to "Document".
  const fileName = currentMessage?.meta?.fileName;
  const url = currentMessage?.pdf;
  return (
    <Pressable
      style={styles.pdf}
      onPress={() => {
        // The address is tested on the press and not on the draw, so a document with a refused
        // address still shows its tile, but pressing it does nothing.
        if (isSafeUrl(url)) navigate('pdfScreen', { url, fileName });
      }}
      accessibilityLabel={String(fileName ?? 'Document')}
      testID="pdf-message"
    >
      <Icon name="file-pdf" type="light" size={180} color={colors.MD_LIGHT_BLUE} />
      <Text numberOfLines={1} style={styles.pdfName}>
        {String(fileName ?? '')}
      </Text>
    </Pressable>
  );
}

export function MessageImageText({ currentMessage, navigate }: { currentMessage: Row; navigate: Navigate }) {
  const params = announcementParams(currentMessage);
  // Shared by the picture area and the Details button. The record is nested under a params key, so
  // the detail route has to read it one level down.
  const open = () => navigate('announcementDetail', { params });
  return (
    <View style={styles.card} testID="announcement-card">
      <Pressable accessibilityRole="button" onPress={open} accessibilityLabel="Announcement">
        {isSafeUrl(params.path) ? (
          <Image source={{ uri: params.path }} style={styles.cardPicture} resizeMode="cover" />
        ) : (
          <View style={styles.cardPicture} />
        )}
        <Text style={styles.cardLabel}>Announcement</Text>
      </Pressable>
      <View style={styles.cardMiddle}>
        <View style={styles.cardTexts}>
          <Text style={styles.cardTitle} numberOfLines={2}>
            {String(params.title ?? '')}
          </Text>
          <Text style={styles.cardDescription} numberOfLines={2}>
            {String(params.description ?? '')}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          style={styles.details}
          onPress={open}
          accessibilityLabel="Details"
        >
          <Text style={styles.detailsText}>Details</Text>
          <Icon name="angle-double-right" type="light" size={14} color={colors.BLUE_LINK} />
        </Pressable>
      </View>
      <View style={styles.counters}>
        <Counter icon="wifi" text={`${params.numRepost ?? 0} Repost`} />
        <Counter icon="thumbs-up" text={`${params.numLike ?? 0} Like`} />
        <Counter icon="comment-alt" text={`${params.numComment ?? 0} Comment`} />
      </View>
    </View>
  );
}

/**
 * Shows the text as given; the zero for a missing count is put in by the card, so an undefined
 * numLike reads "0 Like".
 */
function Counter({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.counter}>
      <Icon name={icon} type="light" size={12} color={colors.MD_LIGHT_GREY} />
      <Text style={styles.counterText}>{text}</Text>
    </View>
  );
}

/** The content of one bubble: the first rule that applies; nothing for a kind no rule covers. */
export function ChatCustomMessageView({
  currentMessage,
  navigate,
}: {
  currentMessage: Row;
  navigate: Navigate;
}) {
  // A null message becomes an empty record, which fails each test below and ends in null.
  const m = currentMessage ?? {};
  // Text wins over attachments: a message with both text and image shows only the text. The three
  // explicit comparisons let the number 0 through, drawn as "0", where a plain truth test would
  // drop it.
  if (m.text !== undefined && m.text !== null && m.text !== '')
    return <Text style={styles.text}>{String(m.text)}</Text>;
  // A picture that fails the check still ends the choice here with null; the location and document
  // rules aren't tried for it.
  if (m.image)
    return isSafeUrl(m.image) ? (
      <Image source={{ uri: m.image }} style={styles.media} resizeMode="cover" testID="image-message" />
    ) : null;
  if (m.location) return <LocationMessageView currentMessage={m} />;
  if (m.pdf) return <PdfMessageView currentMessage={m} navigate={navigate} />;
  if (m.type === 'image/text') return <MessageImageText currentMessage={m} navigate={navigate} />;
  return null;
}

/**
 * The card is fixed at 360 high with a 200 high picture; cardMiddle flexes into what the label and
 * counters leave, which keeps the counters at the bottom. The box drawn without a picture shares
 * cardPicture, so the layout stays the same.
 */
const styles = StyleSheet.create({
  text: { fontSize: 12, fontWeight: '500', color: '#212121' },
  media: { width: '100%', minWidth: 200, height: 200, borderRadius: 10 },
  pdf: { alignItems: 'center', padding: 6 },
  pdfName: { marginTop: 4, fontSize: 12, color: '#212121', maxWidth: 200 },
  card: {
    width: '100%',
    minWidth: 240,
    height: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    overflow: 'hidden',
  },
  cardPicture: { width: '100%', height: 200, backgroundColor: '#ECEFF1' },
  cardLabel: { fontSize: 11, color: colors.MD_LIGHT_GREY, paddingHorizontal: 8, paddingTop: 4 },
  cardMiddle: { flexDirection: 'row', padding: 8, flex: 1 },
  cardTexts: { flex: 1 },
  cardTitle: { fontSize: 14, fontWeight: '600', color: '#212121' },
  cardDescription: { fontSize: 12, color: '#616161', marginTop: 2 },
  details: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  detailsText: { color: colors.BLUE_LINK, fontSize: 12, marginRight: 2 },
  counters: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: '#EEEEEE',
  },
  counter: { flexDirection: 'row', alignItems: 'center' },
  counterText: { fontSize: 11, color: colors.MD_LIGHT_GREY, marginLeft: 4 },
});

// The read-only views of one field of a saved record: a label line over the value formatted by field type.
// They fetch nothing themselves: pictures come through `SignedImage`, documents open through `previewDocument`,
// and every press that leads elsewhere goes to the host's callbacks.
import { useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SignedImage, type SignedCoverGetter } from '../SignedImage';
import { colors } from '../../constants';
import { getClipboard } from '../../platform/device/clipboard';
import { Icon } from '../../platform/ui/icons';
import { openLink } from '../../platform/device/links';
import { previewDocument } from '../../utils/documentHelpers';
import {
  copiedText,
  dateFieldText,
  locationLink,
  longText,
  NA,
  nextStep,
  peopleLines,
  ratingIcons,
  recordEntries,
  selectLines,
  subFormRowLines,
  subFormRows,
  switchText,
  textFieldText,
  type ViewField,
} from './fieldRules';
import { fieldStyles } from './fieldViewStyles';
import { ShowMoreText } from './LongText';

export interface FieldProps {
  field: ViewField;
}

/**
 * The test id comes from the field name alone, so two fields of the same name on one screen can't
 * be told apart by it. The tests find blocks through this form.
 */
const blockId = (field: ViewField) => `fieldview-${field.name}`;
/**
 * A label that is not a string becomes an empty one, because React can't draw a plain object as
 * text and would throw.
 */
const label = (field: ViewField) => (typeof field.label === 'string' ? field.label : '');

/**
 * The common frame of the field views: the label on one line, then whatever the view puts beneath.
 * Keeping it here gives them all the same test id and spacing.
 */
function Block({ field, children }: { field: ViewField; children: React.ReactNode }) {
  return (
    <View style={fieldStyles.block} testID={blockId(field)}>
      <Text style={fieldStyles.label} numberOfLines={1}>
        {label(field)}
      </Text>
      {children}
    </View>
  );
}

/**
 * Draws one clipped line per entry and nothing at all for an empty list, so a caller that wants
 * the "NA" line must pass it. Index keys are enough because the lines hold no state.
 */
function Lines({ lines }: { lines: string[] }) {
  return (
    <>
      {lines.map((text, i) => (
        <Text key={i} style={fieldStyles.value} numberOfLines={1}>
          {text}
        </Text>
      ))}
    </>
  );
}

export function TextField({ field }: FieldProps) {
  // Null means that the value must not be copied, as for a password. The press handler then does
  // nothing, though the field still looks and behaves like a button.
  const copy = copiedText(field);
  return (
    <Block field={field}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={field.type === 'password' ? label(field) : textFieldText(field)}
        onPress={() => {
          // The promise is dropped on purpose with `void`: nothing on screen waits for the copy.
          if (copy !== null) void getClipboard().setString(copy);
        }}
      >
        <Text style={fieldStyles.value} numberOfLines={1} selectable={field.type !== 'password'}>
          {textFieldText(field)}
        </Text>
      </Pressable>
    </Block>
  );
}

export function SelectField({ field }: FieldProps) {
  return (
    <Block field={field}>
      <Lines lines={selectLines(field)} />
    </Block>
  );
}

/**
 * Differs from `UserDirectoryField` just in the second argument to `peopleLines`, which tells the
 * two kinds of people value apart.
 */
export function CollaboratorField({ field }: FieldProps) {
  return (
    <Block field={field}>
      <Lines lines={peopleLines(field, false)} />
    </Block>
  );
}

export function UserDirectoryField({ field }: FieldProps) {
  return (
    <Block field={field}>
      <Lines lines={peopleLines(field, true)} />
    </Block>
  );
}

export function DateField({ field }: FieldProps) {
  return (
    <Block field={field}>
      <Lines lines={[dateFieldText(field)]} />
    </Block>
  );
}

export function SwitchField({ field }: FieldProps) {
  return (
    <Block field={field}>
      <Lines lines={[switchText(field.value)]} />
    </Block>
  );
}

export interface LongTextFieldProps extends FieldProps {
  openLongTxtModal?: (text: string) => void;
  isFromDetails?: boolean;
}

/**
 * Compares the prepared text with `NA` to decide between the plain line and the expandable text,
 * so a stored text that reads exactly "NA" is shown like an empty one. The reader callback is
 * wrapped so that the host receives the full text, not the clipped part on screen.
 */
export function LongTextField({ field, openLongTxtModal, isFromDetails }: LongTextFieldProps) {
  const text = longText(field.value);
  return (
    <Block field={field}>
      {text === NA ? (
        <Lines lines={[NA]} />
      ) : (
        <ShowMoreText
          text={text}
          isFromDetails={isFromDetails}
          openLongTxtModal={() => openLongTxtModal?.(text)}
        />
      )}
    </Block>
  );
}

/**
 * What the host lends to picture fields. The getters, `dataSource` and `isUpdated` are passed
 * straight on to `SignedImage`, while `stepIndex` and `updateScrollIndex` form a controlled pair:
 * the host keeps the step and the field asks for a new one.
 */
export interface PictureHostProps {
  openImageView?: (list: unknown[], index: number, fieldType: string) => void;
  getDocumentSignedUrl?: SignedCoverGetter;
  getFirestoreImage?: (
    firestoreId: string,
    resolve: (v: unknown) => void,
    reject: (e: unknown) => void,
  ) => unknown;
  dataSource?: string | null;
  isUpdated?: boolean;
  stepIndex?: number;
  updateScrollIndex?: (index: number) => void;
}

export interface ImageFieldProps extends FieldProps, PictureHostProps {
  fieldType?: string;
}

/**
 * Used both for the tile style and for the scroll distance, so the two must change together. The
 * image is 5 narrower and the tile pads 5 on the right, which makes one step exactly 150.
 */
const TILE_WIDTH = 150;
type Rec = Record<string, unknown>;
/**
 * Accepts plain objects and turns null, arrays and primitives into null, so later property reads
 * can't throw on a malformed value.
 */
const asRecord = (v: unknown): Rec | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function ImageField(props: ImageFieldProps) {
  const { field, openImageView, fieldType, stepIndex, updateScrollIndex } = props;
  // Typed down to the one method used here. The hook stands before the early return for an empty
  // list, since React needs the same hooks to run on each render, also when pictures are added
  // later.
  const strip = useRef<{ scrollTo(to: { x: number; y: number; animated: boolean }): void } | null>(null);
  const list = Array.isArray(field.value) ? (field.value as unknown[]) : [];
  if (list.length === 0)
    return (
      <Block field={field}>
        <Lines lines={[NA]} />
      </Block>
    );
  // Moves to the next picture and wraps at the end: with three pictures the steps run 1, 2, 0 and
  // the offsets 150, 300, 0. The step comes from the host, so without `stepIndex` each press
  // starts from 0 again. Scrolling by hand does not change the step, as nothing here listens to
  // it.
  const next = () => {
    const p = nextStep(stepIndex ?? 0, list.length);
    strip.current?.scrollTo({ x: p * TILE_WIDTH, y: 0, animated: true });
    updateScrollIndex?.(p);
  };
  return (
    <Block field={field}>
      <View style={styles.strip}>
        <ScrollView
          ref={strip as never}
          horizontal
          nestedScrollEnabled
          showsHorizontalScrollIndicator={false}
        >
          {list.map((entry, i) => {
            // An entry that is not an object becomes an empty record rather than being skipped.
            // Its tile is still drawn, so the index given to `openImageView` keeps matching the
            // position in the list.
            const picture = asRecord(entry) ?? {};
            return (
              <Pressable
                accessibilityRole="button"
                key={i}
                style={styles.tile}
                accessibilityLabel={`Picture ${i + 1} of ${label(field)}`}
                onPress={() => openImageView?.(list, i, fieldType ?? '')}
              >
                <SignedImage
                  style={styles.tileImage}
                  filePath={text(picture.file_path)}
                  contentType={text(picture.mime_type) || text(picture.contentType)}
                  screen="detail"
                  base64Data={text(picture.base64Data)}
                  firestoreId={text(picture.firestore_id)}
                  dataSource={props.dataSource}
                  isUpdated={props.isUpdated}
                  getSignedCoverImage={props.getDocumentSignedUrl}
                  getFirestoreImage={props.getFirestoreImage}
                />
              </Pressable>
            );
          })}
        </ScrollView>
        {list.length > 1 ? (
          <Pressable
            accessibilityRole="button"
            style={styles.arrow}
            accessibilityLabel={`Next picture of ${label(field)}`}
            onPress={next}
          >
            <Icon name="arrow-right" type="solid" size={16} color="#0097eb" />
          </Pressable>
        ) : null}
      </View>
    </Block>
  );
}

export function LocationField({ field }: FieldProps) {
  // The platform is passed in because the form of the link depends on it; in a browser it is a web
  // map. Null means there is no location to open, and the "NA" line takes the place of the marker.
  const link = locationLink(field, Platform.OS);
  return (
    <Block field={field}>
      {link === null ? (
        <Lines lines={[NA]} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Map of ${label(field)}`}
          onPress={() => {
            // `openLink` can reject, for instance when the device can't open the link. The press
            // handler awaits nothing, so without this catch the failure would surface as an
            // unhandled rejection.
            openLink(link).catch((error: unknown) => console.warn('The map link could not be opened', error));
          }}
        >
          <Icon name="map-marker-alt" type="solid" size={20} color={colors.MD_LIGHT_YELLOW} />
        </Pressable>
      )}
    </Block>
  );
}

export interface SubFormFieldProps {
  item: ViewField;
  gotoEditField?: (item: ViewField, row: unknown, rowIndex: number) => void;
}

/**
 * Turns each row into a button with two columns of lines, the left one three times as wide. The
 * press hands back the sub-form field, the untouched row and its index from 0, which lets the host
 * find the row again.
 */
export function SubFormField({ item, gotoEditField }: SubFormFieldProps) {
  return (
    <Block field={item}>
      {subFormRows(item).map((row, index) => {
        const { left, right } = subFormRowLines(item, row);
        return (
          <Pressable
            accessibilityRole="button"
            key={index}
            style={styles.subRow}
            // named by what it shows: the row's lines
            onPress={() => gotoEditField?.(item, row, index)}
          >
            <View style={styles.subLeft}>
              <Lines lines={left} />
            </View>
            <View style={styles.subRight}>
              <Lines lines={right} />
            </View>
          </Pressable>
        );
      })}
    </Block>
  );
}

/**
 * Null for `shown` means no value: "NA" is drawn without the highlight, and the accessibility
 * label becomes the field name followed by "NA" so the button can still be told apart. The press
 * works in both cases.
 */
function HighlightValue({ shown, name, onPress }: { shown: string | null; name: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={shown ?? `${name} ${NA}`} onPress={onPress}>
      <Text style={[fieldStyles.value, shown !== null && fieldStyles.highlight]} numberOfLines={1}>
        {shown ?? NA}
      </Text>
    </Pressable>
  );
}

export interface CustomDataViewProps extends FieldProps {
  onClickHandler?: (values: unknown[], field: ViewField) => void;
}

export function CustomDataView({ field, onClickHandler }: CustomDataViewProps) {
  const value = asRecord(field.value);
  const values = Array.isArray(value?.values) ? (value.values as unknown[]) : [];
  // A catalog counts as filled once it has chosen lines, whatever its label says. A label "2
  // items" with an empty list gives null and so a plain "NA"; chosen lines without a label give a
  // highlighted "NA", since there is something to open.
  const shown = value && values.length > 0 ? text(value.label) || NA : null;
  return (
    <Block field={field}>
      <HighlightValue shown={shown} name={label(field)} onPress={() => onClickHandler?.(values, field)} />
    </Block>
  );
}

export interface SimpleGridProps extends FieldProps {
  onClickHandler?: (field: ViewField, data: unknown) => void;
}

export function SimpleGrid({ field, onClickHandler }: SimpleGridProps) {
  const value = asRecord(field.value);
  // Unlike the catalog, any record counts as a value here, even one without data. The press then
  // passes an empty object, so the host always gets something it can read from.
  const shown = value ? text(value.label) || NA : null;
  return (
    <Block field={field}>
      <HighlightValue
        shown={shown}
        name={label(field)}
        onPress={() => onClickHandler?.(field, value?.data ?? {})}
      />
    </Block>
  );
}

export interface DocumentFieldProps extends FieldProps {
  noPreview?: boolean;
}

export function DocumentField({ field, noPreview }: DocumentFieldProps) {
  // Works on what `recordEntries` yields from the value; a null value gives an empty list and so
  // the "NA" line.
  const documents = recordEntries(field.value);
  return (
    <Block field={field}>
      {documents.length === 0 ? (
        <Lines lines={[NA]} />
      ) : (
        documents.map((doc, i) => (
          <Pressable
            accessibilityRole="button"
            key={i}
            accessibilityLabel={text(doc.name) || `Document ${i + 1}`}
            onPress={() => {
              // With `noPreview` the document remains a pressable, highlighted line, and the press
              // simply does nothing. A host that wants a different look has to change the style as
              // well.
              if (!noPreview) previewDocument(doc);
            }}
          >
            <Text style={[fieldStyles.value, fieldStyles.highlight]} numberOfLines={1} ellipsizeMode="tail">
              {text(doc.name)}
            </Text>
          </Pressable>
        ))
      )}
    </Block>
  );
}

export function RatingField({ field }: FieldProps) {
  // `filled` holds one boolean per icon, so its length is the number drawn: a value of 2 with 7
  // icons gives seven entries, the first two true. `spread` chooses between icons pushed apart
  // over the full width and icons with a fixed gap of 10.
  const { icon, filled, spread } = ratingIcons(field);
  return (
    <Block field={field}>
      <View style={[styles.ratingRow, spread && styles.ratingSpread]}>
        {filled.map((on, i) => (
          <View
            key={i}
            style={spread ? null : styles.ratingGap}
            testID={`rating-icon-${field.name}-${i + 1}`}
            accessibilityLabel={on ? 'filled' : 'empty'}
          >
            <Icon
              name={icon}
              size={25}
              type={on ? 'solid' : 'light'}
              color={on ? colors.SUN_GLOW : colors.MD_LIGHT_GREY}
            />
          </View>
        ))}
      </View>
    </Block>
  );
}

/**
 * Declared below the components that use it. That works because they read it while rendering,
 * after the whole module has run; code at module level above this point could not use it.
 */
const styles = StyleSheet.create({
  strip: { height: 100, justifyContent: 'center' },
  tile: { width: TILE_WIDTH, height: 100, paddingRight: 5 },
  tileImage: { width: TILE_WIDTH - 5, height: 100 },
  arrow: {
    position: 'absolute',
    right: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#EEEEEE',
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  subRow: { flexDirection: 'row', marginBottom: 10 },
  subLeft: { flex: 3 },
  subRight: { flex: 1 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  ratingSpread: { justifyContent: 'space-between' },
  ratingGap: { marginRight: 10 },
});

// The primary view of a record's details: the owner and assignee line, the template's primary fields (a loader while
// the server copy is asked for), the profile picture (or its placeholder) and the call and mail buttons of the
// phone and e-mail fields. It takes only the height its lines need, as the first part of the details page.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useRaiseToBoundary } from '../../../components/raiseToBoundary';
import { SignedImage } from '../../../components/SignedImage';
import { PrimaryViewLoader } from '../../../components/SkeletonLoaders';
import { PASSWORD_MASK } from '../../../components/fieldViews';
import type { useMediaRequests } from '../../../components/FieldViewers';
import { colors } from '../../../constants';
import { Icon } from '../../../platform/ui/icons';
import { detailsPart } from '../../../state/reportSelectors';
import type { RootState } from '../../../state/rootReducer';
import {
  fieldsWithValues,
  ownerAssigneeLine,
  primaryText,
  profilePictures,
  splitPrimary,
  type DetailsTemplate,
} from '../../../utils/detailsRules';
import type { AnyRecord } from '../../../utils/filterTypes';

export interface DetailsPrimaryViewProps {
  /** the error boundary's name of the screen the view belongs to */
  component: string;
  /**
   * When null, the field list passed on is empty and the primary names are undefined, while the
   * people line still comes from `copy`.
   */
  template: DetailsTemplate | null;
  /** the copy of the record shown */
  copy: AnyRecord | null;
  /** the signed-address getter of the profile picture */
  signedUrl: ReturnType<typeof useMediaRequests>['signedUrl'];
  /** opens the picture viewer on the profile pictures */
  onPictures(pictures: AnyRecord[]): void;
  /** opens a tel: or mailto: address */
  onContact(url: string): void;
}

/**
 * Keeps no state of its own: everything drawn is worked out again on each render from the props
 * and one loading flag, and presses go back to the screen through the callbacks.
 */
export function DetailsPrimaryView({
  component,
  template,
  copy,
  signedUrl,
  onPictures,
  onContact,
}: DetailsPrimaryViewProps) {
  const raise = useRaiseToBoundary();
  // A missing flag counts as not loading. The loader replaces the field lines alone; the people
  // line, the picture and the contact buttons are drawn from the present copy meanwhile.
  const loadingRecord = useSelector((s: RootState) => detailsPart(s).getActivityPrimaryReq === true);
  // The hooks stand before the `try` so that they run in the same order on every render. The block
  // covers the rules called here and the building of the elements, including the `map` callbacks.
  // An error thrown while a child such as `SignedImage` renders falls outside it, because React
  // calls the child after this function has returned.
  try {
    // The fields are first joined with the copy's values and then split three ways: `rest` becomes
    // the text lines, `pictures` the profile picture and `contacts` the round buttons.
    const parts = splitPrimary(fieldsWithValues(template?.fields ?? [], template?.primary?.fields, copy));
    // An empty list brings up the placeholder. Otherwise the first picture is drawn, while a press
    // hands the whole list to the viewer.
    const pictures = profilePictures(parts.pictures);
    const people = ownerAssigneeLine(copy);
    return (
      <View style={styles.primary} testID="details-primary">
        <View style={styles.primaryRow}>
          <View style={styles.primaryLines}>
            {people !== '' ? (
              <Text style={styles.people} numberOfLines={2} testID="details-people">
                {people}
              </Text>
            ) : null}
            {loadingRecord ? (
              <PrimaryViewLoader />
            ) : (
              parts.rest.map((field) => {
                const line = primaryText(field, PASSWORD_MASK);
                // A field without text yields no element at all, so it leaves no blank line and no
                // 4-point margin behind.
                return line === '' ? null : (
                  <Text key={String(field.name)} style={styles.primaryLine} numberOfLines={1}>
                    {line}
                  </Text>
                );
              })
            )}
          </View>
          {pictures.length > 0 ? (
            <Pressable
              onPress={() => onPictures(pictures)}
              accessibilityLabel="Profile picture"
              style={styles.profile}
              testID="details-profile-picture"
            >
              <SignedImage
                filePath={String(pictures[0].file_path ?? '')}
                contentType={String(pictures[0].mime_type ?? pictures[0].contentType ?? '')}
                screen="detail"
                getSignedCoverImage={signedUrl}
                style={styles.profileImage}
              />
            </Pressable>
          ) : (
            <View style={[styles.profile, styles.profileEmpty]} testID="details-profile-placeholder">
              <Icon name="user-circle" type="solid" size={108} color="#FFFFFF" />
            </View>
          )}
        </View>
        <View style={styles.contacts}>
          {parts.contacts.map((field) => {
            // Whatever is not a phone is treated as mail, which relies on `splitPrimary` putting
            // nothing else into `contacts`. A phone field with the value 555 opens "tel:555"; a
            // null value leaves the bare prefix.
            const phone = field.type === 'phone';
            return (
              <Pressable
                key={String(field.name)}
                onPress={() => onContact(`${phone ? 'tel:' : 'mailto:'}${String(field.value ?? '')}`)}
                accessibilityRole="button"
                accessibilityLabel={`${phone ? 'Call' : 'Mail'} ${String(field.label ?? field.name)}`}
                style={[styles.contact, { backgroundColor: phone ? '#F36' : '#33E1FF' }]}
              >
                <Icon name={phone ? 'phone' : 'envelope-square'} type="solid" size={18} color="#FFFFFF" />
              </Pressable>
            );
          })}
        </View>
      </View>
    );
  } catch (error) {
    // The error is reported under the name of the screen that owns the view, and null gives React
    // a valid result for this render should `raise` return.
    raise(error, component, 'renderPrimaryView');
    return null;
  }
}

/**
 * The radius is half the side in both round shapes, 55 of 110 and 18 of 36, so a change of size
 * needs both numbers. `overflow: 'hidden'` cuts the square image to the circle, and the
 * placeholder shares the `profile` style so that the row keeps its layout with or without a
 * picture.
 */
const styles = StyleSheet.create({
  primary: { paddingHorizontal: 15, paddingTop: 10, backgroundColor: '#FFFFFF' },
  primaryRow: { flexDirection: 'row' },
  primaryLines: { flex: 1, paddingRight: 10 },
  people: { fontSize: 13, color: colors.MD_LIGHT_GREY, marginBottom: 6 },
  primaryLine: { fontSize: 15, fontWeight: 'bold', color: '#424242', marginBottom: 4 },
  profile: { width: 110, height: 110, borderRadius: 55, overflow: 'hidden' },
  profileEmpty: { backgroundColor: '#828282', alignItems: 'center', justifyContent: 'center' },
  profileImage: { width: 110, height: 110 },
  contacts: { flexDirection: 'row', paddingVertical: 8 },
  contact: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
});

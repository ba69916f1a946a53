// The onboarding kit: the presentational pieces that give the signed-out screens their common look (a picture
// carousel above a white card, a wide rounded button, the product's small logo). No state, no dispatch.
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageResizeMode,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors } from '../../../constants';
import { Carousel } from '../../../platform/ui/Carousel';
import { Icon, type IconType } from '../../../platform/ui/icons';
import type { MemberTeam } from '../../../state/reducers/loginReducer';
import { textLookup } from '../../../utils/textLookup';
import { ILLUSTRATIONS, dravel, multitask, type Picture } from './pictures';
import { FONT, kitStyles } from './styles';

export * from './cards';
export { useTrailingDebounce } from './useTrailingDebounce';

interface PictureProps {
  image?: Picture;
  imageStyle?: StyleProp<ImageStyle>;
  container?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
}

/**
 * Page and picture both take the window's full width, and the height comes from flex, so the
 * parent must have a height to share out. The style replaces the picture's own size; 'contain'
 * keeps its proportions, so a 360 by 240 picture in a page 420 wide is drawn at most 420 by 280.
 */
export function Slide({
  image = ILLUSTRATIONS[0],
  imageStyle,
  container,
  resizeMode = 'contain',
}: PictureProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[{ width, flex: 1 }, container]}>
      <Image source={image} resizeMode={resizeMode} style={[{ width, flex: 1 }, imageStyle]} />
    </View>
  );
}

/**
 * Wraps each picture in a Slide and leaves the paging to Carousel. The index can serve as the key
 * because the slides hold no state of their own; activeIndex is handed over as the initial page.
 */
export function Slider({
  logos = ILLUSTRATIONS,
  activeIndex = 0,
  style,
}: {
  logos?: readonly Picture[];
  setRef?: unknown;
  activeIndex?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Carousel
      pages={logos.map((logo, i) => (
        <Slide key={i} image={logo} />
      ))}
      initialIndex={activeIndex}
      interval={3000}
      dotColor="#CFD3EC"
      activeDotColor="#6574DB"
      dotsBottom={25}
      style={style}
    />
  );
}

/**
 * The picture is a drawn word, so it carries an accessible label with that name. Its 100 by 18
 * image is centred in a box of 120 by 50, which keeps the space around it.
 */
export function DravelIcon({ image = dravel, imageStyle, container, resizeMode = 'contain' }: PictureProps) {
  return (
    <View style={[styles.dravelBox, container]}>
      <Image
        source={image}
        resizeMode={resizeMode}
        style={[styles.dravel, imageStyle]}
        accessibilityLabel="dravelin"
      />
    </View>
  );
}

/**
 * opacity falls back to 1 only when it is missing, so 0 is respected and hides the picture while
 * its place remains. imageStyle comes last and can override both the size and the opacity.
 */
export function MultiTaskIcon({
  image = multitask,
  imageStyle,
  container,
  resizeMode = 'contain',
  opacity,
}: PictureProps & { opacity?: number }) {
  return (
    <View style={container}>
      <Image
        source={image}
        resizeMode={resizeMode}
        style={[styles.multitask, { opacity: opacity ?? 1 }, imageStyle]}
      />
    </View>
  );
}

/**
 * Every prop may be left out; the defaults are set in NavButton. title is both the visible text
 * and the accessible name, so a button without one is announced as its arrow text.
 */
export interface NavButtonProps {
  title?: string;
  onPress?: () => void;
  disabled?: boolean;
  iconName?: string;
  iconSize?: number;
  iconColor?: string;
  iconType?: IconType;
  iconFirst?: boolean;
  buttonStyle?: StyleProp<ViewStyle>;
  backgroundColor?: string;
}

/**
 * While disabled, the grey background beats backgroundColor, but buttonStyle is applied last and
 * could still cover it. The disabled flag is passed twice: once to stop the press, once as state
 * for a screen reader. The hit slop extends the 45-high button to a touch height of 85, so
 * controls placed close above or below can overlap it.
 */
export function NavButton({
  title = '->',
  onPress,
  disabled = false,
  iconName = 'long-arrow-right',
  iconSize = 16,
  iconColor = '#fff',
  iconType = 'light',
  iconFirst = false,
  buttonStyle,
  backgroundColor,
}: NavButtonProps) {
  const s = kitStyles(useWindowDimensions().width);
  // Made once and placed on one side of the title, depending on iconFirst.
  const icon = <Icon name={iconName} size={iconSize} color={iconColor} type={iconType} style={styles.icon} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={{ top: 20, bottom: 20, left: 50, right: 50 }}
      style={[s.button, { backgroundColor: disabled ? '#DDDDDD' : (backgroundColor ?? '#39F') }, buttonStyle]}
    >
      {iconFirst ? icon : null}
      <Text style={styles.buttonTitle}>{title}</Text>
      {iconFirst ? null : icon}
    </Pressable>
  );
}

/**
 * sequence arrives as finished text such as "2/2"; nothing is counted here. It is kept to one
 * line, while the title may wrap.
 */
export function AssistantHeader({ sequence, title }: { sequence: string; title: string }) {
  return (
    <View style={styles.assistantHeader}>
      {/* The square's place is kept; it answers no press, so it is no control a keyboard or screen reader meets. */}
      <View style={styles.assistantSquare} testID="assistant-square" />
      <View>
        <Text style={styles.sequence} numberOfLines={1}>
          {sequence}
        </Text>
        <Text style={styles.assistantTitle}>{title}</Text>
      </View>
    </View>
  );
}

/**
 * The type refers to itself because the handler receives the row's complete props: the team's
 * fields together with index and the handler.
 */
export type TeamItemProps = MemberTeam & {
  index?: number;
  onTeamSelected(team: TeamItemProps): void;
};

/**
 * A pending team's row can still be pressed; whoever handles onTeamSelected has to look at the
 * status it receives. The square is hidden from screen readers, since its letter would otherwise
 * be read before the name.
 */
export function TeamItem(props: TeamItemProps) {
  // A missing name becomes an empty string, so the square shows 'NA' and the name's text stays
  // blank.
  const name = props.team_name ?? '';
  // Only this exact upper-case value brings up the tag; any other status, or none, shows the name
  // alone.
  const pending = props.status === 'PENDING';
  return (
    <Pressable
      // named by what it shows: the team's name (its letter is its picture) and "Pending"
      accessibilityRole="button"
      onPress={() => props.onTeamSelected(props)}
      style={styles.teamRow}
      testID={`team-${props.team_id}`}
    >
      <View style={styles.teamSquare} aria-hidden>
        <Text style={styles.teamLetter}>{name ? name[0] : 'NA'}</Text>
      </View>
      <Text style={styles.teamName} numberOfLines={1}>
        {name}
      </Text>
      {pending ? <Text style={styles.pending}>{textLookup.t('Pending')}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dravelBox: {
    width: 120,
    height: 50,
    marginTop: 30,
    marginBottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  dravel: { width: 100, height: 18 },
  multitask: { width: 350, height: 350 },
  appIcon: { width: 50, height: 50 },
  icon: { marginHorizontal: 8 },
  buttonTitle: { color: '#fff', fontFamily: FONT, fontSize: 16, fontWeight: '600' },
  assistantHeader: { height: 60, flexDirection: 'row', alignItems: 'center' },
  assistantSquare: { width: 25, height: 25, marginHorizontal: 10 },
  sequence: { fontSize: 20, color: colors.MD_LIGHT_BLUE_200 },
  assistantTitle: { fontSize: 25, fontWeight: 'bold', color: colors.MD_LIGHT_BLUE_200 },
  teamRow: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  teamSquare: {
    width: 40,
    height: 40,
    backgroundColor: colors.PRIMARY_FONT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  teamLetter: { color: colors.WHITE, fontSize: 18, fontFamily: FONT },
  teamName: { flex: 1, marginLeft: 16, fontSize: 16, fontFamily: FONT, color: colors.MD_DARK_BLUE_100 },
  pending: { fontSize: 14, fontFamily: FONT, color: colors.MD_LIGHT_ORANGE },
  roundText: {
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.MD_LIGHT_BLUE_200,
    color: '#6574DB',
    paddingHorizontal: 16,
  },
});

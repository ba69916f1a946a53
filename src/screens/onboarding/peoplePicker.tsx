// The pieces of the screens that pick people to invite (the address book, the contacts list): a header whose title
// turns into a search box, the strip of picked people behind an "Add User" tile, a row per person with a round
// thumb that shows a tick while picked, the round send button and the invitation request it makes.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSelector } from 'react-redux';
import { RoundActionButton } from '../../components/RoundActionButton';
import { headerHeight, networkStrip, type NetworkStripKind } from '../../components/headerRules';
import { HeaderBottomLine } from '../../components/NetworkStrip';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import type { RootState } from '../../state/rootReducer';
import { textLookup } from '../../utils/textLookup';
import { NavigationService } from '../../state/NavigationService';
import {
  resetError,
  resetSendInvitationReq,
  sendInvitation,
  type InvitationUser,
} from '../../state/actions/loginActions';
import {
  NEEDS_INTERNET,
  failureSnackbar,
  offlineAlert,
  useAppDispatch,
  useConnected,
  useLogin,
  useRising,
} from '../../components/screenKit';

interface HeaderProps {
  title: string;
  text: string;
  showSearchBar: boolean;
  /** Each change of the search box's text. */
  onSearch(text: string): void;
  toggleSearchBar(): void;
  back(): void;
  /** The band above the row for the network state (nothing online and idle). */
  strip(kind: NetworkStripKind): ReactNode;
  /** Buttons after the search button. */
  children?: ReactNode;
}

export function PeopleSearchHeader(props: HeaderProps) {
  const connected = useConnected();
  const syncDB = useSelector((s: RootState) => s.DatabaseReducer?.syncDB === true);
  return (
    <View style={{ height: headerHeight(connected, syncDB), backgroundColor: colors.WHITE }}>
      {props.strip(networkStrip(connected, syncDB))}
      <View style={styles.bar}>
        <Pressable
          style={styles.barIcon}
          onPress={props.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <Icon name="arrow-left" size={20} color={colors.PRIMARY_FONT_COLOR} />
        </Pressable>
        <View style={styles.barCenter}>
          {props.showSearchBar ? (
            <TextInput
              autoFocus
              style={styles.search}
              placeholder={textLookup.t('Search')}
              value={props.text}
              onChangeText={props.onSearch}
            />
          ) : (
            <Pressable onPress={props.toggleSearchBar}>
              <Text style={styles.title}>{props.title}</Text>
            </Pressable>
          )}
        </View>
        <Pressable
          style={styles.barIcon}
          onPress={props.toggleSearchBar}
          accessibilityRole="button"
          accessibilityLabel={props.text ? 'Clear search' : 'Search'}
        >
          <Icon name={props.text ? 'times' : 'search'} size={18} color={colors.PRIMARY_FONT_COLOR} />
        </Pressable>
        {props.children}
      </View>
      <HeaderBottomLine />
    </View>
  );
}

/** A button of the header's row after the search button. */
export function HeaderButton({ icon, label, onPress }: { icon: string; label: string; onPress(): void }) {
  return (
    <Pressable style={styles.barIcon} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Icon name={icon} size={18} color={colors.PRIMARY_FONT_COLOR} />
    </Pressable>
  );
}

export interface PickedTile {
  key: string;
  initial: string;
  caption: string;
  /** What a press does, read out as "Remove <label>". */
  label: string;
  onPress(): void;
}

/** The "Add User" tile (a button when `onAdd` is given), then one tile per picked person; a press removes it. */
export function PickedStrip({
  tiles,
  onAdd,
  circleStyle,
}: {
  tiles: PickedTile[];
  onAdd?: () => void;
  circleStyle: StyleProp<ViewStyle>;
}) {
  const add = (
    <>
      <View style={styles.tileIcon}>
        <Icon name="user-tie" size={20} color={colors.PRIMARY_FONT_COLOR} />
      </View>
      <Text style={styles.tileCaption}>{textLookup.t('Add User')}</Text>
    </>
  );
  return (
    <ScrollView
      horizontal
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      testID="invite-strip"
    >
      {onAdd ? (
        <Pressable style={styles.tile} onPress={onAdd} accessibilityRole="button">
          {add}
        </Pressable>
      ) : (
        <View style={styles.tile}>{add}</View>
      )}
      {tiles.map((t) => (
        <Pressable
          key={t.key}
          style={styles.tile}
          onPress={t.onPress}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${t.label}`}
        >
          <View style={circleStyle}>
            <Text style={styles.initial}>{t.initial}</Text>
          </View>
          <Text style={styles.tileCaption} numberOfLines={1}>
            {t.caption}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

interface RowProps {
  height: number;
  label: string;
  picked: boolean;
  onPress(): void;
  testID: string;
  /** What the thumb shows while not picked. */
  thumb: ReactNode;
  title: string;
  subtitle: string;
  /** Drawn at the row's end. */
  children?: ReactNode;
}

export function PersonRow(p: RowProps) {
  return (
    // A row is picked or not (a check box); a button of its own (call, mail) sits beside the check box at the row's
    // end, not inside it (a control inside another is none a screen reader can reach).
    <View style={[styles.row, { height: p.height }]}>
      <Pressable
        accessibilityRole="checkbox"
        style={styles.pick}
        onPress={p.onPress}
        accessibilityLabel={p.label}
        accessibilityState={{ checked: p.picked }}
        testID={p.testID}
      >
        <View style={[styles.thumb, p.picked && styles.thumbPicked]}>
          {p.picked ? <Icon name="check" size={16} color={colors.WHITE} type="solid" /> : p.thumb}
        </View>
        <View style={styles.rowText}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {p.title}
          </Text>
          <Text style={styles.rowSubtitle} numberOfLines={1}>
            {p.subtitle}
          </Text>
        </View>
      </Pressable>
      {p.children}
    </View>
  );
}

export const goHome = () => NavigationService.navigate('App', { screen: 'home' });

/**
 * The invitation request of the picking screens: `send` asks for the invitations (an alert offline); a refusal
 * shows the server's text, a success says "Invitation sent", calls `onSent` and returns home.
 */
export function useSendInvitations(onSent: () => void): (invitations: InvitationUser[]) => void {
  const dispatch = useAppDispatch();
  const errorText = useLogin((l) => l.error?.display_message);
  const sendFailed = useLogin((l) => l.sendInvitaionFailed === true);
  const sendDone = useLogin((l) => l.sendInvitaionSuccess === true);
  const connected = useConnected();
  const sent = useRef(onSent);
  sent.current = onSent;

  useRising(sendFailed, () => {
    if (errorText) failureSnackbar(errorText);
    dispatch(resetError());
  });
  useEffect(() => {
    if (!sendDone) return;
    failureSnackbar(textLookup.t('Invitation sent'));
    dispatch(resetSendInvitationReq());
    sent.current();
    goHome();
  }, [sendDone, dispatch]);

  return (invitations) => {
    if (!connected) {
      offlineAlert(NEEDS_INTERNET);
      return;
    }
    dispatch(sendInvitation(invitations));
  };
}

export function SendInvitationsButton({ onPress }: { onPress(): void }) {
  return <RoundActionButton icon="paper-plane" label="Send invitations" onPress={onPress} />;
}

const circle = {
  width: 40,
  height: 40,
  borderRadius: 20,
  backgroundColor: colors.PRIMARY_FONT_COLOR,
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
} as const;
const initial = { color: colors.WHITE, fontSize: 16, fontWeight: '600' } as const;

export const peopleStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  /** The round thumb of a row. */
  circle,
  initial,
});

const styles = StyleSheet.create({
  bar: { height: 59, flexDirection: 'row', alignItems: 'center' },
  barIcon: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
  barCenter: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 18, color: colors.PRIMARY_FONT_COLOR },
  search: { fontSize: 16, height: 40 },
  strip: { height: 70, maxHeight: 70, flexGrow: 0, borderBottomWidth: 0.5, borderBottomColor: '#ccc' },
  stripContent: { alignItems: 'center', paddingHorizontal: 8 },
  tile: { width: 64, alignItems: 'center', marginHorizontal: 4 },
  tileIcon: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: '#E6F4FD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileCaption: { fontSize: 11, marginTop: 4, maxWidth: 64 },
  initial,
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  pick: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  thumb: circle,
  thumbPicked: { backgroundColor: colors.MD_LIGHT_GREEN_200 },
  rowText: { flex: 1, marginLeft: 12 },
  rowTitle: { fontWeight: 'bold', fontSize: 15 },
  rowSubtitle: { color: '#666', fontSize: 13, marginTop: 2 },
});

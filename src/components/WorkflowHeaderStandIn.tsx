// Stands in for the workflow and search headers until they are built: the network strip, the back arrow (or
// the drawer button) with the workflow back rule, and the title.
import { DrawerActions } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { colors } from '../constants';
import { Icon } from '../platform/icons';
import { setBeatPlanBackPressed } from '../state/actions/reportActions';
import type { RootState } from '../state/rootReducer';
import type { HeaderNavigation } from './AppHeader';
import styles from './AppHeaderStyles';
import { headerHeight, networkStrip, workflowBackMove } from './headerRules';
import { HeaderBottomLine, NetworkStrip } from './NetworkStrip';
import TeamLogoButton from './TeamLogoButton';

export interface WorkflowHeaderStandInProps {
  navigation: HeaderNavigation;
  title?: string;
  /** false: the drawer button instead of the back arrow. */
  leftIcon?: boolean;
  /**
   * Typed unknown because this component never reads it: the value goes untouched to
   * `workflowBackMove`, which picks the move. It matters for the back arrow alone, so with
   * `leftIcon` false it has no effect.
   */
  navigateTo?: unknown;
  testID?: string;
}

export function WorkflowHeaderStandIn({
  navigation,
  title,
  leftIcon = true,
  testID,
  navigateTo,
}: WorkflowHeaderStandInProps) {
  const dispatch = useDispatch();
  // The comparison with true turns a missing slice or an unset flag into a plain false. This value
  // and `syncDB` feed both `headerHeight` and `networkStrip`, so the height and the strip drawn
  // inside it come from the same state; change one call and the other must follow.
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  const syncDB = useSelector((s: RootState) => s.DatabaseReducer?.syncDB === true);

  const back = () => {
    // Worked out at press time with three outcomes: the beat plan return, a named screen with its
    // params, or, for any other kind, a plain `goBack`.
    const move = workflowBackMove(navigateTo);
    if (move.kind === 'beatPlanBack') {
      // Dispatched before the move to `beatplan`, so the flag is sent before that screen is asked
      // for. The cast to never gets the action past the type of the untyped `dispatch`.
      dispatch(setBeatPlanBackPressed(true) as never);
      navigation.navigate('beatplan');
    } else if (move.kind === 'navigate') navigation.navigate(move.name, move.params);
    else navigation.goBack();
  };

  return (
    <View
      style={[styles.header, { height: headerHeight(isConnected, syncDB) }]}
      testID={testID ?? 'workflow-header'}
    >
      <NetworkStrip kind={networkStrip(isConnected, syncDB)} />
      <View style={styles.headerRow}>
        {leftIcon ? (
          <Pressable
            style={styles.headerLeft}
            onPress={back}
            accessibilityRole="button"
            accessibilityLabel="Back"
          >
            <Icon name="arrow-left" type="regular" size={18} color={colors.PRIMARY_FONT_COLOR} />
          </Pressable>
        ) : (
          <Pressable
            style={styles.headerLeft}
            onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
            accessibilityRole="button"
            accessibilityLabel="Open menu"
          >
            <TeamLogoButton />
          </Pressable>
        )}
        <View style={styles.headerCenter}>
          <Text style={styles.title} numberOfLines={1} testID="header-title">
            {title ?? ''}
          </Text>
        </View>
        <View style={styles.headerRight} />
      </View>
      <HeaderBottomLine />
    </View>
  );
}

export default WorkflowHeaderStandIn;

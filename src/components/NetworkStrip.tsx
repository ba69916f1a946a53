// The band above a header row: orange while offline, green while the templates synchronise online, nothing
// online and idle. Also the one-pixel gradient line under a header row.
import { Text, View } from 'react-native';
import { colors } from '../constants';
import { Icon } from '../platform/ui/icons';
import { LinearGradient } from '../platform/ui/LinearGradient';
import { textLookup } from '../utils/textLookup';
import styles from './AppHeaderStyles';
import type { NetworkStripKind } from './headerRules';

export function NetworkStrip({ kind }: { kind: NetworkStripKind }) {
  if (kind === null) return null;
  const offline = kind === 'offline';
  const background = offline ? colors.MD_LIGHT_ORANGE : colors.MD_LIGHT_GREEN_200;
  return (
    <View style={[styles.strip, { backgroundColor: background }]} testID="network-strip">
      <View style={styles.stripBand} />
      <View style={styles.stripLine}>
        <Text style={styles.stripText}>{`${textLookup.t(offline ? 'OFFLINE_MODE' : 'ONLINE_MODE')} `}</Text>
        <Icon
          name={offline ? 'wifi-slash' : 'sync'}
          type="solid"
          color={colors.WHITE}
          size={offline ? 12 : 10}
          style={styles.stripIcon}
        />
      </View>
    </View>
  );
}

export function HeaderBottomLine() {
  return (
    <LinearGradient
      colors={['#03F299', '#0089F8']}
      locations={[0.8, 1]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.bottomLine}
      testID="header-bottom-line"
    />
  );
}

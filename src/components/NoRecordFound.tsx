// The empty state of lists and viewers: an icon over a message, centred on white.
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../platform/ui/icons';
import SharedPanelStyles from './SharedPanelStyles';

/**
 * Shows that there is nothing to list, using the caller's message, icon size and colours where
 * given. The sizes and the colour take their defaults in the parameter list, while the message
 * falls back during rendering, so an empty string also reads "No record found".
 */
export interface NoRecordFoundProps {
  message?: string;
  iconSize?: number;
  iconColor?: string;
  height?: number;
  width?: number;
}

export function NoRecordFound({
  message,
  iconSize = 120,
  iconColor = '#0097EB',
  height = 150,
  width = 150,
}: NoRecordFoundProps) {
  // The box is sized apart from the icon: by default a 120 icon sits in a 150 square, 15 clear on
  // each side. A caller that enlarges the icon must enlarge `height` and `width` too.
  return (
    <View style={styles.area} testID="no-record-found">
      <View style={[styles.iconBox, { height, width }]} testID="no-record-icon-box">
        <Icon name="person-dolly-empty" type="light" size={iconSize} color={iconColor} />
      </View>
      <Text style={[SharedPanelStyles.dialogHeaderText, styles.message]}>{message || 'No record found'}</Text>
    </View>
  );
}

/**
 * `message` comes after `dialogHeaderText` in the style array, so its 14 and grey win over 18 and
 * the dark colour, while the bold weight and the height of 30 stay.
 */
const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  iconBox: { alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  message: { textAlign: 'center', fontSize: 14, color: '#BDBDBD' },
});

export default NoRecordFound;

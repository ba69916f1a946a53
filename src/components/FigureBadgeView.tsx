// The badge of a summary figure's value type: a round yellow badge with the type's icon, or the text-field picture
// for text values; nothing for types without an icon (dates and times).
import { Image, StyleSheet, View } from 'react-native';
import { Icon } from '../platform/ui/icons';
import type { FigureBadge } from '../utils/summaryFigures';
import { text_fields_icon } from './images';

export function FigureBadgeView({ figure }: { figure: FigureBadge }) {
  if (!figure.icon) return null;
  return (
    <View style={styles.badge}>
      {figure.image ? (
        <Image source={text_fields_icon} style={styles.badgePicture} tintColor="#FFFFFF" />
      ) : (
        <Icon name={figure.icon} type="light" size={14} color="#FFFFFF" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#FFC107',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  badgePicture: { width: 14, height: 14 },
});

// Style sheet of the bottom tab bar.
import { StyleSheet } from 'react-native';
import { colors } from '../../constants';

/**
 * The bar and its items are both 55 high and should change together; the bottom padding leaves 50
 * for icon and label.
 */
export const TabBarStyles = StyleSheet.create({
  tabItem: {
    height: 55,
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingBottom: 5,
  },
  tabBar: { height: 55, backgroundColor: '#F2F2F2', elevation: 8 },
  label: { fontSize: 12, color: colors.GREY_DARK },
});

export default TabBarStyles;

// The side panel of the signed-in drawer (stands in until the drawer menu is built).
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { StyleSheet, Text, View } from 'react-native';

export function DrawerScreen(_props: DrawerContentComponentProps) {
  return (
    <View style={styles.panel} testID="drawer-panel">
      <Text style={styles.title}>Menu</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, padding: 16, backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, color: 'rgb(66,66,66)' },
});

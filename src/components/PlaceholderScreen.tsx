// A screen that shows only its title: stands in for a route's screen until that screen is built.
import { StyleSheet, Text, View } from 'react-native';

export function PlaceholderScreen({ route, title }: { route: string; title: string }) {
  return (
    <View style={styles.screen} testID={`screen-${route}`}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, color: 'rgb(66,66,66)' },
});

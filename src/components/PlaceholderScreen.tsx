// A screen that shows only its title: stands in for a route's screen until that screen is built. A stand-in of
// a screen that takes over its tab already hides the tab bar as that screen will.
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTabBarVisibility, type TabOptionsHost } from './navigation';

export function PlaceholderScreen({ route, title }: { route: string; title: string }) {
  return (
    <View style={styles.screen} testID={`screen-${route}`}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

export interface TabBarRule {
  onMount?: boolean;
  onUnmount?: boolean;
}

interface StandInProps {
  navigation: TabOptionsHost;
  route: { params?: object };
}

/**
 * A stand-in screen for a route: its title (fixed, or taken from the params), and the tab-bar rule of the
 * screen it stands for, worked out from the params it was opened with.
 */
export function createStandInScreen(
  route: string,
  title: string | ((params: Record<string, unknown> | undefined) => string),
  tabBar?: (params: Record<string, unknown> | undefined) => TabBarRule,
): ComponentType<StandInProps> {
  function StandIn({ navigation, route: current }: StandInProps) {
    const params = current.params as Record<string, unknown> | undefined;
    useTabBarVisibility(navigation, tabBar ? tabBar(params) : {});
    return <PlaceholderScreen route={route} title={typeof title === 'function' ? title(params) : title} />;
  }
  StandIn.displayName = `StandIn(${route})`;
  return StandIn;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, color: 'rgb(66,66,66)' },
});

export default PlaceholderScreen;

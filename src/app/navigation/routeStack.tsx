// Builds the screens of a stack from its route table: the route's own screen where one is built, else its
// stand-in, each with the header the table names.
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { withScreenBoundary } from '../../components/CustomErrorBoundary';
import { createStandInScreen } from '../../components/PlaceholderScreen';
import { renderRouteHeader } from '../../components/routeHeaders';
import AppHeader, { type AppHeaderProps } from '../../components/AppHeader';
import { BOUNDARY_ROUTES, type RouteEntry } from './routeTable';
import { StackHeaderStyles } from './NavigatorHeaderStyles';
import { colors } from '../../constants';

export interface StackScreenSpec {
  name: string;
  component: ComponentType<any>;
  options: StackNavigationOptions;
}

/**
 * A route without a table header: a built screen that draws its header from its route (its static `header`) gets
 * it as the stack's header; otherwise none. A hidden header would leave the floating header of the screen below
 * drawn over the screen.
 */
function ownHeader(screen: ComponentType<any> | undefined): StackNavigationOptions {
  const header = (screen as { header?: StackNavigationOptions['header'] } | undefined)?.header;
  return header ? { headerShown: true, header } : { headerShown: false };
}

/** A built screen of a route in `BOUNDARY_ROUTES` inside the screen-error boundary; others as they are. */
function boundedIfListed(
  name: string,
  screen: ComponentType<any> | undefined,
): ComponentType<any> | undefined {
  return screen && BOUNDARY_ROUTES.has(name) ? withScreenBoundary(screen) : screen;
}

export function stackScreens(
  table: Record<string, RouteEntry>,
  built: Partial<Record<string, ComponentType<any>>> = {},
): StackScreenSpec[] {
  return Object.entries(table).map(([name, entry]) => ({
    name,
    component: boundedIfListed(name, built[name]) ?? createStandInScreen(name, entry.title, entry.tabBar),
    options:
      entry.header.kind === 'none'
        ? ownHeader(built[name])
        : {
            headerShown: true,
            header: ({ navigation, route }) =>
              renderRouteHeader(entry.header, {
                navigation,
                route,
              }),
          },
  }));
}

/** The options every workflow stack shares: no animation, a floating header drawn by each route. */
export const workflowStackOptions: StackNavigationOptions = {
  animation: 'none',
  headerShown: true,
  headerMode: 'float',
  headerTintColor: colors.PRIMARY_FONT_COLOR,
  headerTitleStyle: StackHeaderStyles.headerTitleStyle,
};

/**
 * The options of a stack whose screens draw their own headers (`headerMode: 'screen'`). Such a stack lets a card
 * grow with its content on the web, for the page to scroll; the app's page never scrolls, so the card is held to
 * the screen's height, and a long list scrolls inside its screen with the screen's own bars (a composer) in view.
 */
export const screenHeaderStackOptions: StackNavigationOptions = {
  ...workflowStackOptions,
  headerMode: 'screen',
  cardStyle: { flex: 1 },
};

/** A route's app header whose props are made from the route's params. */
export function appHeaderFromParams(
  props: (params: Record<string, unknown> | undefined) => Omit<AppHeaderProps, 'navigation'>,
): StackNavigationOptions {
  return {
    headerShown: true,
    header: ({ navigation, route }) => (
      <AppHeader
        navigation={navigation}
        testID={`header-${route.name}`}
        {...props(route.params as Record<string, unknown> | undefined)}
      />
    ),
  };
}

// Headers chosen by the route tables. Each route names its header and that header's props; the stack draws it
// from the route's own navigation and params, so a screen's title comes from its route.
import type { ReactNode } from 'react';
import AppHeader, { type AppHeaderProps, type HeaderNavigation } from './AppHeader';
import SearchBar from './SearchBar';
import WorkflowHeader from './WorkflowHeader';

export type MenuEntry = 'Report Issues' | 'Sync' | 'Transfer' | 'Download';

/** A fixed title, or a param shown as the title (with a fixed text shown only when the route has no params). */
export type TitleSpec = { text: string } | { param: string; whenNoParams?: string };

export type HeaderSpec =
  | { kind: 'app'; props: Omit<AppHeaderProps, 'navigation'> }
  | {
      kind: 'workflow';
      title?: TitleSpec;
      /** false: the drawer button instead of the back arrow */
      leftIcon?: boolean;
      menu?: MenuEntry[];
      filter?: boolean;
      search?: boolean;
      /** the context of the header's icons */
      screen?: string;
      /** the back target is the params' navigateTo */
      backByParams?: boolean;
    }
  | { kind: 'search' }
  | { kind: 'none' };

export function headerTitle(title: TitleSpec | undefined, params: unknown): string | undefined {
  if (!title) return undefined;
  if ('text' in title) return title.text;
  if (params === undefined || params === null) return title.whenNoParams;
  const value = (params as Record<string, unknown>)[title.param];
  return value === undefined || value === null ? undefined : String(value);
}

export interface RouteHeaderContext {
  navigation: HeaderNavigation;
  route: { name: string; params?: object };
}

/** The header element of a route, or null for a route without header. */
export function renderRouteHeader(spec: HeaderSpec, { navigation, route }: RouteHeaderContext): ReactNode {
  switch (spec.kind) {
    case 'app':
      return <AppHeader navigation={navigation} testID={`header-${route.name}`} {...spec.props} />;
    case 'workflow': {
      const menu = spec.menu ?? [];
      return (
        <WorkflowHeader
          navigation={navigation}
          title={headerTitle(spec.title, route.params)}
          leftIcon={spec.leftIcon ?? true}
          rightIcon={menu.length > 0}
          filterIcon={spec.filter === true}
          searchIcon={spec.search === true}
          screen={spec.screen}
          reportIssue={menu.includes('Report Issues')}
          syncData={menu.includes('Sync')}
          transferLead={menu.includes('Transfer')}
          downloadData={menu.includes('Download')}
          testID={`header-${route.name}`}
          navigateTo={
            spec.backByParams ? (route.params as { navigateTo?: unknown } | undefined)?.navigateTo : undefined
          }
        />
      );
    }
    case 'search':
      return <SearchBar navigation={navigation} route={route} testID={`header-${route.name}`} />;
    default:
      return null;
  }
}

// A stack navigator made from a list of screens, in the list's order: the root, sign-in and profile stacks and the
// stacks of the tabs are all drawn this way. A stack made with `returnToExisting` goes back to a route it already
// holds when that route is navigated to by name (see `returnToExistingRoute`).
import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { returnToExistingRoute } from './navigation';

export interface StackScreen {
  name: string;
  component: ComponentType<any>;
  options?: StackNavigationOptions;
}

export interface ScreenStackConfig<P extends ParamListBase> {
  initialRouteName: keyof P & string;
  screenOptions: StackNavigationOptions;
  returnToExisting?: boolean;
}

/**
 * The navigator component of a stack of `screens`, given as a list or as a table of every route's component
 * (screens without options of their own); made once, where the stack's module loads.
 */
export function createScreenStack<P extends ParamListBase>(
  given: readonly StackScreen[] | Record<keyof P & string, ComponentType<any>>,
  config: ScreenStackConfig<P>,
): ComponentType {
  const screens: readonly StackScreen[] = Array.isArray(given)
    ? given
    : Object.entries(given as Record<string, ComponentType<any>>).map(([name, component]) => ({
        name,
        component,
      }));
  const Stack = createStackNavigator<ParamListBase>();
  function ScreenStack() {
    return (
      <Stack.Navigator
        initialRouteName={config.initialRouteName}
        screenOptions={config.screenOptions}
        UNSTABLE_router={config.returnToExisting ? returnToExistingRoute : undefined}
      >
        {screens.map((s) => (
          <Stack.Screen key={s.name} name={s.name} component={s.component} options={s.options} />
        ))}
      </Stack.Navigator>
    );
  }
  return ScreenStack;
}

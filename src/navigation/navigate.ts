import { CommonActions, StackActions } from '@react-navigation/native';

import { navigatorKey } from '@/navigation/navigatorKey';
import type { RootStackParamList, RouteName } from '@/navigation/RootStackParamList';
import { routes } from '@/navigation/routes';

/** How a screen opens another: on top, in its place, or with the history cleared. */
export type NavigationMode = 'push' | 'replace' | 'reset';

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

let routeNames: ReadonlySet<string> | null = null;

export function isRouteName(name: string): name is RouteName {
  // Built on first use: screens import this module while the route table imports the screens.
  routeNames ??= new Set(routes.map((entry) => entry.name));
  return routeNames.has(name);
}

type ParamsArgs<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/**
 * Opens the route with exactly this name; any other name is refused with UnknownRouteError
 * and the current screen stays. Every opening makes a new screen instance.
 */
export function navigateByName(name: string, how: NavigationMode, params?: unknown): void {
  if (!isRouteName(name)) throw new UnknownRouteError(name);
  if (!navigatorKey.isReady()) throw new Error(`The navigator is not ready to open "${name}"`);
  const args = params as object | undefined;
  switch (how) {
    case 'push':
      navigatorKey.dispatch(StackActions.push(name, args));
      break;
    case 'replace':
      navigatorKey.dispatch(StackActions.replace(name, args));
      break;
    case 'reset':
      navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args }] }));
      break;
  }
}

/** Opens a screen on top of the current one. */
export function pushNamed<N extends RouteName>(name: N, ...params: ParamsArgs<N>): void {
  navigateByName(name, 'push', params[0]);
}

/** Opens a screen in place of the current one. */
export function replaceNamed<N extends RouteName>(name: N, ...params: ParamsArgs<N>): void {
  navigateByName(name, 'replace', params[0]);
}

/** Opens a screen and clears the navigation history below it. */
export function resetToNamed<N extends RouteName>(name: N, ...params: ParamsArgs<N>): void {
  navigateByName(name, 'reset', params[0]);
}

/** Closes the current screen when there is one below it. */
export function goBack(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

import type {
  LinkingOptions,
  NavigationContainerRef,
  NavigationState,
  PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '@/navigation/RootStackParamList';
import {
  routeRules,
  type Audience,
  type RouteRule,
  type StackEntry,
} from '@/navigation/routeRules';
import { getIsAdminBool } from '@/services/admin/appConfig';
import { currentSignedInHome, type SignedInDestination } from '@/services/auth/session';

/** Who is looking: the signed-in user's home (null signed out, undefined not known yet). */
export interface Viewer {
  home: SignedInDestination | null | undefined;
  isAdmin: boolean;
}

function currentViewer(): Viewer {
  return { home: currentSignedInHome(), isAdmin: getIsAdminBool() };
}

/** A route's address: its name, with a leading slash where the name has none. */
export function addressOf(name: RouteName): string {
  return name.startsWith('/') ? name : `/${name}`;
}

/** The route an address names (query and fragment aside; the closing slash may be left off). */
export function routeAt(address: string): (RouteRule & { name: RouteName }) | undefined {
  const path = address.replace(/[?#].*$/, '') || '/';
  const name = (Object.keys(routeRules) as RouteName[]).find((candidate) => {
    const own = addressOf(candidate);
    return path === own || (own.length > 1 && own.endsWith('/') && path === own.slice(0, -1));
  });
  return name === undefined ? undefined : { name, ...routeRules[name] };
}

export function mayShow(audience: Audience, viewer: Viewer): boolean {
  switch (audience) {
    case 'anyone':
      return true;
    case 'unverified':
      return viewer.home === '/verify/';
    case 'client':
      return viewer.home === '/clienthome/';
    case 'admin':
      return viewer.home === '/clienthome/' && viewer.isAdmin;
    case 'salon':
      return viewer.home === '/salonhome/';
    case 'clientOrSalon':
      return viewer.home === '/clienthome/' || viewer.home === '/salonhome/';
  }
}

/** The stack an address opens for this viewer, or null when it names nothing they may see. */
export function stackAt(address: string, viewer: Viewer): StackEntry[] | null {
  const entry = routeAt(address);
  if (!entry || !mayShow(entry.audience, viewer)) return null;
  return entry.fromAddress?.(address) ?? [{ name: entry.name } as StackEntry];
}

/** Where a viewer goes instead of a screen they may not see. */
export function homeStack(viewer: Viewer): StackEntry[] {
  if (viewer.home === undefined) return [{ name: '/' }];
  return [{ name: viewer.home ?? '/login/' }];
}

type State = PartialState<NavigationState<RootStackParamList>>;

function stateOf(stack: StackEntry[]): State {
  return { index: stack.length - 1, routes: stack } as State;
}

/**
 * The screens an address shows. Until the landing page has decided who is signed in, it is the
 * landing page, which keeps the address and opens it once it knows (see startLink).
 */
export function stateForAddress(address: string, viewer: Viewer = currentViewer()): State {
  if (viewer.home === undefined) {
    const entry = routeAt(address);
    const params = entry && entry.name !== '/' ? { address } : undefined;
    return stateOf([{ name: '/', params }]);
  }
  return stateOf(stackAt(address, viewer) ?? homeStack(viewer));
}

/** The address of the screen on top. */
export function addressForState(state: State | NavigationState): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (!top) return '/';
  const params = top.params as { address?: string } | undefined;
  if (top.name === '/' && params?.address) return params.address;
  const query = routeRules[top.name as RouteName]?.addressQuery?.(top.params) ?? '';
  return addressOf(top.name as RouteName) + query;
}

/** React Navigation's linking with the route names as the addresses. */
export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path) =>
    stateForAddress(path) as ReturnType<
      NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>
    >,
  getPathFromState: (state) => addressForState(state as State),
};

/**
 * Called on every change of screens. The browser's Back and Forward bring back screens as they
 * were, possibly from before a log-out or under another account; a screen the signed-in user
 * may not see gives way to their home (or the log-in). Says whether it did.
 */
export function keepToViewer(navigation: NavigationContainerRef<RootStackParamList>): boolean {
  // The stack's own screen on top, not a tab inside it (the status tabs are routes too).
  const root = navigation.getRootState();
  const name = root?.routes[root.index]?.name as RouteName | undefined;
  const entry = name === undefined ? undefined : routeRules[name];
  if (!entry) return false;
  const viewer = currentViewer();
  if (mayShow(entry.audience, viewer)) return false;
  navigation.reset(stateOf(homeStack(viewer)) as Parameters<typeof navigation.reset>[0]);
  return true;
}

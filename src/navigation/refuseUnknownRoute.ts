import type { NavigationAction } from '@react-navigation/native';

import { UnknownRouteError } from '@/errors';
import { routes } from '@/navigation/routes';

let routeNames: ReadonlySet<string> | null = null;

function routeNamesOf(action: NavigationAction): string[] {
  const payload = action.payload as
    | { name?: unknown; routes?: readonly { name?: unknown }[] }
    | undefined;
  if (typeof payload?.name === 'string') return [payload.name];
  return (payload?.routes ?? []).flatMap((route) =>
    typeof route.name === 'string' ? [route.name] : [],
  );
}

/**
 * Given to the navigator for the actions no screen handled: an opening of a name that is not
 * in the route table is refused with UnknownRouteError, so the caller learns of it and the
 * current screen stays. Anything else (a back step with nothing below) is let go.
 */
export function refuseUnknownRoute(action: NavigationAction): void {
  // Built on first use: the route table imports the screens, which load after this module.
  routeNames ??= new Set(routes.map((entry) => entry.name));
  const unknown = routeNamesOf(action).find((name) => !routeNames!.has(name));
  if (unknown !== undefined) throw new UnknownRouteError(unknown);
}

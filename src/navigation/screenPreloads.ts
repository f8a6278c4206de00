import type { RouteName } from '@/navigation/RootStackParamList';

const preloads = new Map<RouteName, () => Promise<void>>();

/** Tells how to load the code of a screen that loads on demand (the route table does). */
export function setScreenPreload(name: RouteName, preload: () => Promise<void>): void {
  preloads.set(name, preload);
}

/**
 * Starts loading the code of the named screens that load on demand, and resolves once each
 * can be drawn at once or has failed to load (it is tried again when it is shown).
 */
export async function preloadScreens(names: readonly RouteName[]): Promise<void> {
  await Promise.all(names.map((name) => preloads.get(name)?.().catch(() => undefined)));
}

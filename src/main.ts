import { registerRootComponent } from 'expo';

import { AppRoot, showInterface } from '@/AppRoot';
import { initializeConnectionAndRestoreUser } from '@/connection/firebaseConnection';
import { ConfigError, UnsupportedPlatformError } from '@/errors';
import { describeError } from '@/lib/describeError';
import { permissionPromptIsModal } from '@/platform/pushDevice/permissionPrompt';
import { getPushDevice } from '@/platform/pushDevice/pushDevice';
import type { PushDevice } from '@/platform/pushDevice/types';
import { firebaseMessagingBackgroundHandler, handlePushMessage } from '@/push/messageHandlers';

export interface StartUpDeps {
  initializeConnection: () => unknown;
  /**
   * Used only once the connection is up, as the push service belongs to it (the background
   * handler alone is set before, see setUpBackgroundMessages).
   */
  pushDevice: () => PushDevice;
  /**
   * Whether the interface waits for the push set-up (permission answer, topic "all",
   * handlers). On a phone the permission dialog is modal, so it does; a browser's prompt can
   * stay unanswered for ever, so there the set-up finishes whenever the answer comes.
   */
  pushBeforeInterface: boolean;
  startInterface: () => void;
}

async function setUpPush(device: PushDevice): Promise<void> {
  if (device.unavailable !== undefined) {
    console.log(`Push notifications are unavailable: ${device.unavailable}`);
    return;
  }
  const status = await device.requestPermission();
  if (status !== 'authorized') {
    console.log('User declined or has not accepted permission');
    return;
  }
  await device.subscribeToTopic('all');
  console.log('User granted permission');
  await device.getToken();
  device.onMessage(handlePushMessage);
  device.onNotificationOpenedApp(handlePushMessage);
  // A notification tapped while the app was closed started it: shown like one tapped while
  // it was in the background.
  const initial = await device.getInitialNotification();
  if (initial) handlePushMessage(initial);
}

function logFailedStep(error: unknown): void {
  console.log(`Start-up step failed: ${describeError(error, { named: true })}`);
}

/**
 * The start-up sequence. A platform without connection options, or settings this build cannot
 * work with, stop it before any interface; any other failed step (no network, for example) is
 * logged and the interface starts anyway, without the push steps that had not run yet.
 */
export async function startUp(deps: StartUpDeps): Promise<void> {
  try {
    await deps.initializeConnection();
    const push = setUpPush(deps.pushDevice());
    if (deps.pushBeforeInterface) await push;
    else push.catch(logFailedStep);
  } catch (error) {
    if (error instanceof UnsupportedPlatformError || error instanceof ConfigError) throw error;
    logFailedStep(error);
  }
  deps.startInterface();
}

/**
 * Hands the push device the background message handler. A message that arrives while the app
 * is closed starts it in a headless context: the bundle runs, no screen ever shows and nobody
 * answers a permission request, so the messaging library wants the handler set while the
 * bundle first runs, before the root component. A device the settings rule out is left to the
 * start-up sequence, which stops on the same error with its reason.
 */
export function setUpBackgroundMessages(pushDevice: () => PushDevice): void {
  let device: PushDevice;
  try {
    device = pushDevice();
  } catch {
    return;
  }
  device.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
}

/**
 * The entry point. Before anything is awaited it sets the background message handler and then
 * registers the root component, because a phone's native host starts it as soon as the bundle
 * has run; the root shows the splash until the start-up sequence has finished.
 */
export async function main(): Promise<void> {
  setUpBackgroundMessages(getPushDevice);
  registerRootComponent(AppRoot);
  await startUp({
    initializeConnection: initializeConnectionAndRestoreUser,
    pushDevice: getPushDevice,
    pushBeforeInterface: permissionPromptIsModal,
    startInterface: showInterface,
  });
}

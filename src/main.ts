import { registerRootComponent } from 'expo';

import { initializeConnectionAndRestoreUser } from '@/connection/firebaseConnection';
import { UnsupportedPlatformError } from '@/firebaseOptions';
import { MyApp } from '@/MyApp';
import { getPushDevice } from '@/platform/pushDevice/pushDevice';
import type { PushDevice } from '@/platform/pushDevice/types';
import { firebaseMessagingBackgroundHandler, handlePushMessage } from '@/push/messageHandlers';
import { describeError } from '@/services/error/describeError';

export interface StartUpDeps {
  initializeConnection: () => unknown;
  /** Taken only after the connection is up, as the push service belongs to it. */
  pushDevice: () => PushDevice;
  startInterface: () => void;
}

async function setUpPush(device: PushDevice): Promise<void> {
  const status = await device.requestPermission();
  if (status !== 'authorized') {
    console.log('User declined or has not accepted permission');
    return;
  }
  device.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  await device.subscribeToTopic('all');
  console.log('User granted permission');
  await device.getToken();
  device.onMessage(handlePushMessage);
  device.onNotificationOpenedApp(handlePushMessage);
}

/**
 * The start-up sequence. A platform without connection options stops it before any interface;
 * any other failed step (no network, for example) is logged and the interface starts anyway,
 * without the push steps that had not run yet.
 */
export async function startUp(deps: StartUpDeps): Promise<void> {
  try {
    await deps.initializeConnection();
    await setUpPush(deps.pushDevice());
  } catch (error) {
    if (error instanceof UnsupportedPlatformError) throw error;
    console.log(`Start-up step failed: ${describeError(error, { named: true })}`);
  }
  deps.startInterface();
}

export async function main(): Promise<void> {
  await startUp({
    initializeConnection: initializeConnectionAndRestoreUser,
    pushDevice: getPushDevice,
    startInterface: () => registerRootComponent(MyApp),
  });
}

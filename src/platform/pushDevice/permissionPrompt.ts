import type { PushDevice } from '@/platform/pushDevice/types';

/**
 * A browser's notification prompt does not stop the page: a visitor may ignore it for as long
 * as they like and still use the app, so nothing on the web waits for its answer.
 */
export const permissionPromptIsModal = false;

/** Asks for notification permission where the answer is not looked at; does not wait for it. */
export async function askForPermission(device: PushDevice): Promise<void> {
  device.requestPermission().catch(() => undefined);
}

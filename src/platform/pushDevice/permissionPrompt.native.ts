import type { PushDevice } from '@/platform/pushDevice/types';

/** A phone's permission dialog is modal: the user answers it before doing anything else. */
export const permissionPromptIsModal = true;

/** Asks for notification permission where the answer is not looked at, and waits for it. */
export async function askForPermission(device: PushDevice): Promise<void> {
  await device.requestPermission();
}

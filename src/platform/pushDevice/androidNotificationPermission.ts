import { PermissionsAndroid, Platform } from 'react-native';

import type { AuthorizationStatus } from '@/platform/pushDevice/types';

/** From Android 13 (API level 33) showing notifications is a permission the user grants. */
export const NOTIFICATION_PERMISSION_API_LEVEL = 33;

/**
 * Asks an Android user for permission to show notifications. The push library answers
 * "authorized" on Android without asking anyone, so the system's own request is made here;
 * before Android 13 there is nothing to ask and notifications are allowed.
 */
export async function requestAndroidNotificationPermission(
  apiLevel: number = Number(Platform.Version),
): Promise<AuthorizationStatus> {
  if (apiLevel < NOTIFICATION_PERMISSION_API_LEVEL) return 'authorized';
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

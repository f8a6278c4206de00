import { PermissionsAndroid, type PermissionStatus } from 'react-native';

import { requestAndroidNotificationPermission } from '@/platform/pushDevice/androidNotificationPermission';

afterEach(() => jest.restoreAllMocks());

describe('requestAndroidNotificationPermission', () => {
  it.each<[number, PermissionStatus | null, string]>([
    [32, null, 'authorized'],
    [33, 'granted', 'authorized'],
    [33, 'denied', 'denied'],
    [35, 'never_ask_again', 'denied'],
  ])('on API level %i with the answer %p gives %p', async (apiLevel, answer, status) => {
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(answer ?? 'granted');

    await expect(requestAndroidNotificationPermission(apiLevel)).resolves.toBe(status);

    if (answer === null) expect(request).not.toHaveBeenCalled();
    else expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';

import { signOutIfSignedIn, signUp } from '@/testing/backend';

import {
  getAuthInstance,
  getDb,
  getStorageInstance,
  initializeConnection,
} from './firebaseConnection';

describe('initializeConnection', () => {
  it('connects once and hands out the same instances afterwards', () => {
    const first = initializeConnection();
    expect(initializeConnection()).toBe(first);
    expect([getAuthInstance(), getDb(), getStorageInstance()]).toEqual([
      first.auth,
      first.db,
      first.storage,
    ]);
    expect(first.app.options.projectId).toBe(process.env.QUILLMERE_TEST_PROJECT_ID);
  });

  it('keeps the signed-in user in the device storage, so that it survives a restart', async () => {
    const { user } = await signUp();
    const keys = await AsyncStorage.getAllKeys();
    const stored = keys.find((key) => key.startsWith('firebase:authUser:'));
    expect(stored).toBeDefined();
    expect(JSON.parse((await AsyncStorage.getItem(stored as string)) ?? '{}')).toMatchObject({
      uid: user.id,
    });

    await signOutIfSignedIn();
    expect(await AsyncStorage.getItem(stored as string)).toBeNull();
  });
});

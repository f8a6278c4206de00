import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { logOut } from '@/services/auth/session';

/**
 * Logs out and leaves the screen the log-out answers as the only one. A failed step reaches
 * the caller, still signed in and still where it was.
 */
export function useLogOut(): () => Promise<void> {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useCallback(async () => {
    const goTo = await logOut();
    navigation.reset({ index: 0, routes: [{ name: goTo }] });
  }, [navigation]);
}

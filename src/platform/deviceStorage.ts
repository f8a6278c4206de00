import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's own key-value store that survives restarts. */
export const deviceStorage = AsyncStorage;

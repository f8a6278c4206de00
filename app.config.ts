import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillmere',
  slug: 'quillmere',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#121212',
  ios: { bundleIdentifier: 'com.quillmere.app', supportsTablet: false },
  android: { package: 'com.quillmere.app' },
  web: { bundler: 'metro', output: 'single', name: 'Quillmere', shortName: 'Quillmere', favicon: './assets/images/logo.png' },
  plugins: [['expo-image-picker', { photosPermission: 'Quillmere uses your photos for your salon picture.' }]],
});

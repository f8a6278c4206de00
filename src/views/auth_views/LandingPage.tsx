import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { getPushDevice } from '@/platform/pushDevice/pushDevice';
import { AppConfig } from '@/services/admin';
import { AuthHelper } from '@/services/auth/authHelper';
import { AuthService } from '@/services/auth/authService';
import { appColors } from '@/theme';
import { ScreenBackground } from '@/widgets/ScreenBackground';

type Props = NativeStackScreenProps<RootStackParamList, '/'>;
type Destination = '/verify/' | '/clienthome/' | '/salonhome/';

/**
 * Where a user still signed in from an earlier run belongs, or null to stay on the landing
 * page. Joining the user's topic happens whatever the permission answer was.
 */
async function _routeSignedInUser(): Promise<Destination | null> {
  const auth = AuthService.firebase();
  const user = auth.currentUser;
  const pushDevice = getPushDevice();
  await pushDevice.requestPermission();
  if (!user) return null;
  if (!user.isEmailVerified) return '/verify/';
  await new AppConfig().setIsAdminBool(auth.currentUserEmail ?? '');
  await pushDevice.subscribeToTopic(user.id);
  return (await new AuthHelper().isClient()) ? '/clienthome/' : '/salonhome/';
}

export function LandingPage({ navigation }: Props) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    let mounted = true;
    // A zero-delay timer lets the page paint before the decision starts.
    const timer = setTimeout(() => {
      _routeSignedInUser()
        .then((destination) => {
          // The buttons stay live meanwhile; a tap that already left this page wins.
          if (destination && mounted && navigation.isFocused()) navigation.replace(destination);
        })
        // A failed subscription or role lookup ends the decision; the buttons remain.
        .catch(() => {});
    }, 0);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [navigation]);

  const logoSize = width * 0.45;

  return (
    <ScreenBackground
      source={require('../../../assets/images/landingbg.jpg')}
      style={styles.background}
    >
      <Image
        source={require('../../../assets/images/logo.png')}
        style={[
          styles.logo,
          { width: logoSize, height: logoSize, marginTop: insets.top + height * 0.06 },
        ]}
        resizeMode="contain"
        accessibilityLabel="Quillmere"
        accessibilityIgnoresInvertColors
      />
      <View
        style={[styles.panel, { width: width * 0.8, marginBottom: insets.bottom + height * 0.07 }]}
      >
        <Button
          mode="contained"
          buttonColor={appColors.primary}
          textColor={appColors.onPrimary}
          style={styles.button}
          labelStyle={styles.label}
          onPress={() => navigation.replace('/login/')}
        >
          Login
        </Button>
        <Button
          mode="outlined"
          textColor="#FFFFFF"
          style={[styles.button, styles.outlined]}
          labelStyle={styles.label}
          onPress={() => navigation.replace('/signupmain/')}
        >
          Signup
        </Button>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  logo: { alignSelf: 'center' },
  panel: {
    flexDirection: 'row',
    gap: 16,
    padding: 16,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  button: { flex: 1, borderRadius: 14 },
  outlined: { borderColor: 'rgba(255,255,255,0.85)', borderWidth: 1.5 },
  label: { fontSize: 17, lineHeight: 22, fontWeight: 'bold', marginVertical: 12 },
});

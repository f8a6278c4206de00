import { useEffect, useRef } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RegistrationNotFinishedError, registrationNotFinishedMessage } from '@/errors';
import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import { logoPicture } from '@/lib/pictures/logoPicture';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { startLinkStack } from '@/navigation/startLink';
import { destinationOfSignedInUser } from '@/services/auth/session';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import { fixedColors } from '@/theme';
import { AppButton, type AppButtonVariant } from '@/widgets/AppButton';
import { ScreenBackground } from '@/widgets/ScreenBackground';

type Props = ScreenProps<'/'>;

const choices: { variant: AppButtonVariant; label: string; route: '/login/' | '/signupmain/' }[] = [
  { variant: 'primary', label: 'Login', route: '/login/' },
  { variant: 'outlined', label: 'Signup', route: '/signupmain/' },
];

export function LandingPage({ navigation, route }: Props) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const opensAddress = useRef(route.params?.address !== undefined);

  useEffect(() => {
    let mounted = true;
    // A zero-delay timer lets the page paint before the decision starts.
    const timer = setTimeout(() => {
      // The address the page was opened on stays in the bar only while the decision runs.
      const stayHere = () => {
        if (mounted && opensAddress.current) navigation.setParams({ address: undefined });
      };
      destinationOfSignedInUser()
        .then(async (destination) => {
          const linked = await startLinkStack(destination);
          // The buttons stay live meanwhile; a tap that already left this page wins.
          if (!mounted || !navigation.isFocused()) return;
          if (linked) {
            // An address such as ".../showbookings/" opens its screen instead of the home.
            navigation.reset({ index: linked.length - 1, routes: linked });
          } else if (destination) {
            navigation.replace(destination);
          } else {
            stayHere();
          }
        })
        // A failed subscription or role lookup ends the decision; the buttons remain.
        .catch((error: unknown) => {
          stayHere();
          if (error instanceof RegistrationNotFinishedError) {
            showErrorSnackbar(registrationNotFinishedMessage(error));
          }
        });
    }, 0);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [navigation]);

  const logoSize = width * 0.45;

  return (
    <ScreenBackground source={backgroundPictures.landingbg} style={styles.background}>
      <Image
        source={logoPicture}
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
        {choices.map(({ variant, label, route: target }) => (
          <AppButton
            key={target}
            variant={variant}
            label={label}
            style={styles.button}
            labelStyle={styles.label}
            onPressed={() => navigation.replace(target)}
          />
        ))}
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
    backgroundColor: fixedColors.glass,
  },
  button: { flex: 1, borderRadius: 14 },
  label: { fontSize: 17, lineHeight: 22, fontWeight: 'bold', marginVertical: 12 },
});

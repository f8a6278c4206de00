import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RegistrationNotFinishedError, registrationNotFinishedMessage } from '@/errors';
import { useLoad } from '@/hooks/useLoad';
import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import { logoPicture } from '@/lib/pictures/logoPicture';
import { routeAt } from '@/navigation/linking';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { preloadScreens } from '@/navigation/screenPreloads';
import { startLinkStack } from '@/navigation/startLink';
import { destinationOfSignedInUser } from '@/services/auth/session';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import { landingTexts } from '@/texts/accountTexts';
import { fixedColors } from '@/theme';
import { AppButton, type AppButtonVariant } from '@/widgets/AppButton';
import { ScreenBackground } from '@/widgets/ScreenBackground';

type Props = ScreenProps<'/'>;

const choices: { variant: AppButtonVariant; label: string; route: '/login/' | '/signupmain/' }[] = [
  { variant: 'primary', label: landingTexts.login, route: '/login/' },
  { variant: 'outlined', label: landingTexts.signup, route: '/signupmain/' },
];

export function LandingPage({ navigation, route }: Props) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const address = useRef(route.params?.address);
  const opensAddress = useRef(route.params?.address !== undefined);

  // Where the user belongs, decided once the page has painted (a zero-delay timer first); a
  // page gone before then decides nothing. The code of the screen the page was opened on loads
  // meanwhile, and that of the screens the decision opens before the page gives way to them,
  // so they draw at once.
  const decide = useCallback(async (signal: AbortSignal) => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (signal.aborted) throw new Error('the landing page has gone');
    const opened = address.current === undefined ? undefined : routeAt(address.current);
    if (opened) void preloadScreens([opened.name]);
    const destination = await destinationOfSignedInUser();
    const linked = await startLinkStack(destination);
    const next = linked ?? (destination ? [{ name: destination }] : []);
    await preloadScreens(next.map((entry) => entry.name));
    return { destination, linked };
  }, []);
  const decision = useLoad(decide);
  const { loading, data, error } = decision;

  useEffect(() => {
    if (loading) return;
    // The address the page was opened on stays in the bar only while the decision runs.
    const stayHere = () => {
      if (opensAddress.current) navigation.setParams({ address: undefined });
    };
    // A failed subscription or role lookup ends the decision; the buttons remain.
    if (!data) {
      stayHere();
      if (error instanceof RegistrationNotFinishedError) {
        showErrorSnackbar(registrationNotFinishedMessage(error));
      }
      return;
    }
    // The buttons stay live meanwhile; a tap that already left this page wins.
    if (!navigation.isFocused()) return;
    if (data.linked) {
      // An address such as ".../showbookings/" opens its screen instead of the home.
      navigation.reset({ index: data.linked.length - 1, routes: data.linked });
    } else if (data.destination) {
      navigation.replace(data.destination);
    } else {
      stayHere();
    }
  }, [loading, data, error, navigation]);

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
        accessibilityLabel={landingTexts.logo}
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

import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TOO_MANY_ATTEMPTS, TooManyAttemptsAuthException } from '@/errors';
import { logoPicture } from '@/lib/pictures/logoPicture';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { AuthService } from '@/services/auth/authService';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import { VERIFICATION_SENT, verifyEmailTexts } from '@/texts/accountTexts';
import { fixedColors } from '@/theme';
import { AppButton } from '@/widgets/AppButton';

type Props = ScreenProps<'/verify/'>;

export function VerifyEmailView({ navigation }: Props) {
  const insets = useSafeAreaInsets();

  const _resend = async () => {
    try {
      await AuthService.firebase().sendEmailVerification();
    } catch (failure) {
      // Too many mails to the address is said; another refusal (nobody signed in) is not.
      if (failure instanceof TooManyAttemptsAuthException) showErrorSnackbar(TOO_MANY_ATTEMPTS);
      return;
    }
    showErrorSnackbar(VERIFICATION_SENT);
  };

  const _backToLogin = async () => {
    try {
      await AuthService.firebase().logOut();
    } catch {
      return;
    }
    navigation.replace('/login/');
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={logoPicture}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.frame}>
          <Text style={styles.text}>{verifyEmailTexts.sent}</Text>
          <Text style={styles.text}>{verifyEmailTexts.notReceived}</Text>
        </View>
        <AppButton
          variant="alert"
          label={verifyEmailTexts.resend}
          onPressed={_resend}
          style={styles.resend}
        />
        <AppButton variant="link" label={verifyEmailTexts.toLogin} onPressed={_backToLogin} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 16 },
  logo: { height: 250, width: '100%' },
  frame: {
    borderWidth: 1,
    borderColor: fixedColors.frame,
    borderRadius: 8,
    padding: 16,
    gap: 12,
    alignSelf: 'stretch',
  },
  text: { textAlign: 'center' },
  resend: { alignSelf: 'center' },
});

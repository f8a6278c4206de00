import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import {
  InvalidEmailAuthException,
  TOO_MANY_ATTEMPTS,
  TooManyAttemptsAuthException,
  INVALID_EMAIL_ENTERED,
} from '@/errors';
import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { AuthService } from '@/services/auth/authService';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import {
  ENTER_EMAIL,
  ENTER_VALID_EMAIL,
  forgotPasswordTexts,
  RESET_LINK_FAILED,
  RESET_LINK_SENT,
} from '@/texts/accountTexts';
import { fixedColors } from '@/theme';
import { AccountFormShell } from '@/widgets/AccountFormShell';
import { AppButton } from '@/widgets/AppButton';
import { CustomElevatedButton } from '@/widgets/CustomElevatedButton';

import { AccountFields, useAccountForm, type AccountFieldRow } from './accountForm';

type Props = ScreenProps<'/forgotpassword/'>;

/** The same words whether or not an account has the address, so the form reveals none. */

const fields: AccountFieldRow<'email'>[] = [
  {
    field: 'email',
    label: forgotPasswordTexts.emailLabel,
    kind: 'email',
    missing: ENTER_EMAIL,
    invalid: (email) => (email.includes('@') ? undefined : ENTER_VALID_EMAIL),
  },
];

export function ForgotPasswordScreen({ navigation }: Props) {
  const form = useAccountForm(fields);
  const [sent, setSent] = useState(false);

  const _send = async () => {
    setSent(false);
    if (!form.check()) return;
    try {
      await AuthService.firebase().sendPasswordResetEmail(form.values.email);
    } catch (failure) {
      showErrorSnackbar(
        failure instanceof InvalidEmailAuthException
          ? INVALID_EMAIL_ENTERED
          : failure instanceof TooManyAttemptsAuthException
            ? TOO_MANY_ATTEMPTS
            : RESET_LINK_FAILED,
      );
      return;
    }
    setSent(true);
  };

  return (
    <AccountFormShell
      background={backgroundPictures.login}
      widthFraction={0.8}
      heightFraction={0.6}
      logoStyle={styles.logo}
      contentStyle={styles.form}
    >
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {forgotPasswordTexts.title}
      </Text>
      <AccountFields rows={fields} form={form} onSubmit={_send} />
      <CustomElevatedButton label={forgotPasswordTexts.send} onPressed={_send} />
      {sent ? (
        <Text style={styles.sent} accessibilityLiveRegion="polite" role="status">
          {RESET_LINK_SENT}
        </Text>
      ) : null}
      <AppButton
        variant="link"
        label={forgotPasswordTexts.backToLogin}
        onPressed={() => navigation.replace('/login/')}
        style={styles.link}
      />
    </AccountFormShell>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 8, alignItems: 'stretch' },
  logo: { width: 120, height: 160, alignSelf: 'center' },
  title: { textAlign: 'center', fontWeight: 'bold' },
  sent: {
    textAlign: 'center',
    padding: 8,
    borderRadius: 4,
    backgroundColor: fixedColors.textBacking,
  },
  link: { marginTop: 8 },
});

import { StyleSheet, View } from 'react-native';

import { loginErrorMessage } from '@/errors';
import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import { responsiveFontSize } from '@/lib/responsiveFontSize';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { logIn } from '@/services/auth/session';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import {
  ENTER_EMAIL,
  ENTER_PASSWORD,
  ENTER_VALID_EMAIL,
  loginTexts,
  PASSWORD_TOO_SHORT,
} from '@/texts/accountTexts';
import { AccountFormShell } from '@/widgets/AccountFormShell';
import { AppButton } from '@/widgets/AppButton';
import { CustomElevatedButton } from '@/widgets/CustomElevatedButton';

import { AccountFields, useAccountForm, type AccountFieldRow } from './accountForm';

type Props = ScreenProps<'/login/'>;

const fields: AccountFieldRow<'email' | 'password'>[] = [
  {
    field: 'email',
    label: loginTexts.emailLabel,
    kind: 'email',
    missing: ENTER_EMAIL,
    invalid: (email) => (email.includes('@') ? undefined : ENTER_VALID_EMAIL),
  },
  {
    field: 'password',
    label: loginTexts.passwordLabel,
    kind: 'password',
    missing: ENTER_PASSWORD,
    invalid: (password) => (password.length < 6 ? PASSWORD_TOO_SHORT : undefined),
  },
];

export function LoginScreen({ navigation }: Props) {
  const form = useAccountForm(fields);

  const _login = async () => {
    if (!form.check()) return;
    const { email, password } = form.values;
    try {
      navigation.replace(await logIn(email, password));
    } catch (error) {
      const message = loginErrorMessage(error);
      // Failures other than the provider's (role lookup, topic subscription) leave the screen as it is.
      if (message !== undefined) showErrorSnackbar(message);
    }
  };

  return (
    <AccountFormShell
      background={backgroundPictures.login}
      widthFraction={0.8}
      heightFraction={0.7}
      logoStyle={styles.logo}
      contentStyle={styles.form}
    >
      <View style={{ height: responsiveFontSize(40) / 2 }} />
      <AccountFields rows={fields} form={form} onSubmit={_login} />
      <AppButton
        variant="link"
        label={loginTexts.forgotPassword}
        onPressed={() => navigation.replace('/forgotpassword/')}
        style={styles.forgot}
      />
      <CustomElevatedButton label={loginTexts.login} onPressed={_login} />
      <AppButton
        variant="link"
        label={loginTexts.toSignup}
        onPressed={() => navigation.replace('/signupmain/')}
        style={styles.link}
      />
    </AccountFormShell>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 8, alignItems: 'stretch' },
  logo: { width: 120, height: 200, alignSelf: 'center' },
  link: { marginTop: 8 },
  forgot: { alignSelf: 'flex-end', marginTop: -4 },
});

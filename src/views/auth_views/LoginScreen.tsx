import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '@/navigation/RootStackParamList';
import {
  GenericAuthException,
  InvalidEmailAuthException,
  UserNotFoundAuthException,
  WrongPasswordAuthException,
} from '@/services/auth/authExceptions';
import { logInAndRoute, RegistrationNotFinishedError } from '@/services/auth/session';
import { showErrorSnackbar } from '@/services/error/showErrorSnackbar';
import { responsiveFontSize } from '@/services/responsiveness/responsiveFontSize';
import { AccountFormShell } from '@/widgets/AccountFormShell';
import { AppButton } from '@/widgets/AppButton';
import { CustomElevatedButton } from '@/widgets/CustomElevatedButton';
import { useFieldFocus } from '@/widgets/fieldFocus';

import { FormTextField } from './FormTextField';
import { registrationNotFinishedMessage } from './registrationErrorMessage';

type Props = ScreenProps<'/login/'>;

type FieldErrors = { email?: string; password?: string };

function validate(email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (email === '') errors.email = 'Please enter your email';
  else if (!email.includes('@')) errors.email = 'Please enter a valid email address';
  if (password === '') errors.password = 'Please enter your password';
  else if (password.length < 6) errors.password = 'Password must be at least 6 characters';
  return errors;
}

const loginErrorMessages: [new () => Error, string][] = [
  [InvalidEmailAuthException, 'Invalid Email Entered'],
  [UserNotFoundAuthException, 'User not found'],
  [WrongPasswordAuthException, 'Wrong credentials'],
  [GenericAuthException, 'Authentication Error'],
];

export function LoginScreen({ navigation }: Props) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const fieldFocus = useFieldFocus<keyof FieldErrors>();
  // Validation runs on submit only; a field's message goes once the field is edited.
  const edited = (field: keyof FieldErrors, set: (text: string) => void) => (text: string) => {
    set(text);
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  const _login = async () => {
    const found = validate(email, password);
    setErrors(found);
    fieldFocus.first(found);
    if (found.email !== undefined || found.password !== undefined) return;
    try {
      await logInAndRoute(email, password, navigation);
    } catch (error) {
      const message =
        error instanceof RegistrationNotFinishedError
          ? registrationNotFinishedMessage(error)
          : loginErrorMessages.find(([kind]) => error instanceof kind)?.[1];
      // Failures other than the provider's (role lookup, topic subscription) leave the screen as it is.
      if (message !== undefined) showErrorSnackbar(message);
    }
  };

  return (
    <AccountFormShell
      background={require('@assets/images/login.png')}
      widthFraction={0.8}
      heightFraction={0.7}
      logoStyle={styles.logo}
      contentStyle={styles.form}
    >
      <View style={{ height: responsiveFontSize(40) / 2 }} />
      <FormTextField
        label="Email"
        value={email}
        onChangeText={edited('email', setEmail)}
        error={errors.email}
        inputRef={fieldFocus.ref('email')}
        kind="email"
        onSubmit={_login}
      />
      <FormTextField
        label="Password"
        value={password}
        onChangeText={edited('password', setPassword)}
        error={errors.password}
        inputRef={fieldFocus.ref('password')}
        kind="password"
        onSubmit={_login}
      />
      <CustomElevatedButton label="Login" onPressed={_login} />
      <AppButton
        variant="link"
        label="Don't have an Account? Sign Up Here!"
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
});

import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Client } from '@/models/client';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { registerWithRecord } from '@/services/auth/session';
import { showErrorSnackbar } from '@/services/error/showErrorSnackbar';
import { ClientFirestoreService } from '@/services/firestore/clientFirestoreService';
import { AccountFormShell } from '@/widgets/AccountFormShell';
import { CustomElevatedButton } from '@/widgets/CustomElevatedButton';
import { useFieldFocus } from '@/widgets/fieldFocus';

import { FormTextField } from './FormTextField';
import { GenderDropdown } from './GenderDropdown';
import { registrationErrorMessage } from './registrationErrorMessage';

type Props = ScreenProps<'/signupclient/'>;

type Form = { email: string; password: string; name: string; gender: string };
type FieldErrors = Partial<Record<keyof Form, string>>;

function validate(form: Form): FieldErrors {
  const errors: FieldErrors = {};
  if (form.email === '') errors.email = 'Please enter your email';
  if (form.password === '') errors.password = 'Please enter your password';
  if (form.name === '') errors.name = 'Please enter your name';
  if (form.gender === '') errors.gender = 'Please select your gender';
  return errors;
}

export function SignupClient({ navigation }: Props) {
  const [form, setForm] = useState<Form>({ email: '', password: '', name: '', gender: '' });
  const [errors, setErrors] = useState<FieldErrors>({});
  const fieldFocus = useFieldFocus<keyof Form>();
  // Validation runs on submit only; a field's message goes once the field is edited.
  const setField = (field: keyof Form) => (value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  const _signUp = async () => {
    const found = validate(form);
    setErrors(found);
    fieldFocus.first(found);
    if (Object.keys(found).length > 0) return;
    const { email, password, name, gender } = form;
    try {
      // An account left without its client document would count as a salon for good.
      await registerWithRecord(
        email,
        password,
        (user) =>
          new ClientFirestoreService().addClient(new Client(user.id, name, email, gender, [])),
        navigation,
      );
    } catch (error) {
      const message = registrationErrorMessage(error);
      if (message !== undefined) showErrorSnackbar(message);
    }
  };

  return (
    <AccountFormShell
      background={require('@assets/images/signupclient.jpg')}
      widthFraction={0.8}
      heightFraction={0.8}
      logoStyle={styles.logo}
      contentStyle={styles.form}
    >
      <FormTextField
        label="Email"
        value={form.email}
        onChangeText={setField('email')}
        error={errors.email}
        inputRef={fieldFocus.ref('email')}
        kind="email"
        onSubmit={_signUp}
      />
      <FormTextField
        label="Password"
        value={form.password}
        onChangeText={setField('password')}
        error={errors.password}
        inputRef={fieldFocus.ref('password')}
        kind="newPassword"
        onSubmit={_signUp}
      />
      <FormTextField
        label="Name"
        value={form.name}
        onChangeText={setField('name')}
        error={errors.name}
        inputRef={fieldFocus.ref('name')}
        kind="name"
        onSubmit={_signUp}
      />
      <GenderDropdown
        value={form.gender}
        onChange={setField('gender')}
        error={errors.gender}
        inputRef={fieldFocus.ref('gender')}
      />
      <CustomElevatedButton label="Sign Up" onPressed={_signUp} />
    </AccountFormShell>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 8 },
  logo: { width: 120, height: 120, alignSelf: 'center' },
});

import { StyleSheet } from 'react-native';

import { registrationErrorMessage } from '@/errors';
import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import { TEXT_LIMITS } from '@/models/textLimits';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { registerClient } from '@/services/clients/clientFlows';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import {
  ENTER_EMAIL,
  ENTER_PASSWORD,
  ENTER_YOUR_NAME,
  SELECT_GENDER,
  signupTexts,
} from '@/texts/accountTexts';
import { AccountFormShell } from '@/widgets/AccountFormShell';
import { CustomElevatedButton } from '@/widgets/CustomElevatedButton';

import { AccountFields, useAccountForm, type AccountFieldRow } from './accountForm';

type Props = ScreenProps<'/signupclient/'>;

const fields: AccountFieldRow<'email' | 'password' | 'name' | 'gender'>[] = [
  {
    field: 'email',
    label: signupTexts.emailLabel,
    kind: 'email',
    missing: ENTER_EMAIL,
    maxLength: TEXT_LIMITS.clientEmail,
  },
  {
    field: 'password',
    label: signupTexts.passwordLabel,
    kind: 'newPassword',
    missing: ENTER_PASSWORD,
  },
  {
    field: 'name',
    label: signupTexts.nameLabel,
    kind: 'name',
    missing: ENTER_YOUR_NAME,
    blankIsEmpty: true,
    maxLength: TEXT_LIMITS.clientName,
  },
  { field: 'gender', label: signupTexts.genderLabel, kind: 'gender', missing: SELECT_GENDER },
];

export function SignupClient({ navigation }: Props) {
  const form = useAccountForm(fields);

  const _signUp = async () => {
    if (!form.check()) return;
    const { email, password, name, gender } = form.values;
    try {
      navigation.replace(await registerClient({ email, password, name, gender }));
    } catch (error) {
      const message = registrationErrorMessage(error);
      if (message !== undefined) showErrorSnackbar(message);
    }
  };

  return (
    <AccountFormShell
      background={backgroundPictures.signupclient}
      widthFraction={0.8}
      heightFraction={0.8}
      logoStyle={styles.logo}
      contentStyle={styles.form}
    >
      <AccountFields rows={fields} form={form} onSubmit={_signUp} />
      <CustomElevatedButton label={signupTexts.signUp} onPressed={_signUp} />
    </AccountFormShell>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 8 },
  logo: { width: 120, height: 120, alignSelf: 'center' },
});

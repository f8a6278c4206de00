import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { registrationErrorMessage } from '@/errors';
import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import { responsiveFontSize } from '@/lib/responsiveFontSize';
import { TEXT_LIMITS } from '@/models/textLimits';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import type { PickedImage } from '@/platform/imagePicker/types';
import { choosePicture, registerSalon } from '@/services/salons/salonFlows';
import { showErrorSnackbar, showSnackbar } from '@/snackbar/showErrorSnackbar';
import {
  ENTER_EMAIL,
  ENTER_PASSWORD,
  ENTER_YOUR_LOCATION,
  ENTER_YOUR_NAME,
  signupTexts,
} from '@/texts/accountTexts';
import { SELECT_A_SERVICE, SELECT_AN_IMAGE, SIGN_UP_UPLOAD_FAILED } from '@/texts/salonTexts';
import { AccountFormShell } from '@/widgets/AccountFormShell';
import { CustomElevatedButton } from '@/widgets/CustomElevatedButton';
import { ServiceChips, toggleService } from '@/widgets/ServiceChips';

import { AccountFields, useAccountForm, type AccountFieldRow } from './accountForm';

type Props = ScreenProps<'signupSalon'>;

const fields: AccountFieldRow<'name' | 'email' | 'password' | 'location'>[] = [
  {
    field: 'name',
    label: signupTexts.nameLabel,
    missing: ENTER_YOUR_NAME,
    blankIsEmpty: true,
    maxLength: TEXT_LIMITS.salonName,
  },
  { field: 'email', label: signupTexts.emailLabel, kind: 'email', missing: ENTER_EMAIL },
  {
    field: 'password',
    label: signupTexts.passwordLabel,
    kind: 'newPassword',
    missing: ENTER_PASSWORD,
  },
  {
    field: 'location',
    label: signupTexts.locationLabel,
    missing: ENTER_YOUR_LOCATION,
    maxLength: TEXT_LIMITS.location,
  },
];

export function SignupSalon({ navigation }: Props) {
  const form = useAccountForm(fields);
  const [image, setImage] = useState<PickedImage | null>(null);
  const [selectedServices, setSelectedServices] = useState<string[]>([]);
  const _pickImage = async () => {
    const choice = await choosePicture();
    // A picture the app cannot upload is said at once, and an earlier choice stays.
    if (choice.kind === 'refused') void showErrorSnackbar(choice.refusal);
    if (choice.kind === 'chosen') setImage(choice.picture);
  };

  const _toggleService = (service: string) =>
    setSelectedServices((current) => toggleService(current, service));

  const _signUp = async () => {
    if (!form.check()) return;
    if (selectedServices.length === 0) {
      showSnackbar(SELECT_A_SERVICE, 4000);
      return;
    }
    if (image === null) {
      showSnackbar(SELECT_AN_IMAGE, 4000);
      return;
    }
    const { name, email, password, location } = form.values;
    try {
      // When the picture or the record fails the account is removed again, so the same
      // address can sign up once more.
      const outcome = await registerSalon({
        name,
        email,
        password,
        location,
        services: selectedServices,
        picture: image,
      });
      if (outcome === 'pictureNotUploaded') {
        showErrorSnackbar(SIGN_UP_UPLOAD_FAILED);
      } else {
        navigation.replace(outcome.goTo);
      }
    } catch (error) {
      const message = registrationErrorMessage(error);
      if (message !== undefined) showErrorSnackbar(message);
    }
  };

  const gap = responsiveFontSize(15);

  return (
    <AccountFormShell
      background={backgroundPictures.signupsalon}
      widthFraction={0.9}
      heightFraction={0.8}
      contentStyle={[styles.form, { gap, paddingTop: responsiveFontSize(20) }]}
      footer={
        <View style={{ paddingVertical: gap }}>
          <CustomElevatedButton label={signupTexts.signUp} onPressed={_signUp} />
        </View>
      }
    >
      <AccountFields rows={fields} form={form} onSubmit={_signUp} />
      <CustomElevatedButton
        label={image === null ? signupTexts.selectImage : signupTexts.imageSelected}
        onPressed={_pickImage}
      />
      <Text variant="titleMedium" style={styles.heading}>
        {signupTexts.servicesHeading}
      </Text>
      <ServiceChips selected={selectedServices} onToggle={_toggleService} />
    </AccountFormShell>
  );
}

const styles = StyleSheet.create({
  form: { paddingBottom: 8 },
  heading: { fontWeight: 'bold' },
});

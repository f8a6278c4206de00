import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import { responsiveFontSize } from '@/lib/responsiveFontSize';
import { Salon } from '@/models/salon';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { pickImage, type PickedImage } from '@/platform/imagePicker/pickImage';
import { registerWithRecord } from '@/services/auth/session';
import { ImageStorageService } from '@/services/firestore/imageStorageService';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { showErrorSnackbar, showSnackbar } from '@/snackbar/showErrorSnackbar';
import { AccountFormShell } from '@/widgets/AccountFormShell';
import { CustomElevatedButton } from '@/widgets/CustomElevatedButton';
import { ServiceChips, toggleService } from '@/widgets/ServiceChips';

import { AccountFields, useAccountForm, type AccountFieldRow } from './accountForm';
import { registrationErrorMessage } from './registrationErrorMessage';

type Props = ScreenProps<'signupSalon'>;

const fields: AccountFieldRow<'name' | 'email' | 'password' | 'location'>[] = [
  { field: 'name', label: 'Name', missing: 'Please enter your name', blankIsEmpty: true },
  { field: 'email', label: 'Email', kind: 'email', missing: 'Please enter your email' },
  {
    field: 'password',
    label: 'Password',
    kind: 'newPassword',
    missing: 'Please enter your password',
  },
  { field: 'location', label: 'Location', missing: 'Please enter your location' },
];

export function SignupSalon({ navigation }: Props) {
  const form = useAccountForm(fields);
  const [image, setImage] = useState<PickedImage | null>(null);
  const [selectedServices, setSelectedServices] = useState<string[]>([]);
  const _pickImage = async () => {
    const picked = await pickImage();
    if (picked === null) return;
    // A picture the app cannot upload is said at once, and an earlier choice stays.
    const refusal = await ImageStorageService.checkImage(picked);
    if (refusal !== null) {
      void showErrorSnackbar(refusal);
      return;
    }
    setImage(picked);
  };

  const _toggleService = (service: string) =>
    setSelectedServices((current) => toggleService(current, service));

  const _signUp = async () => {
    if (!form.check()) return;
    if (selectedServices.length === 0) {
      showSnackbar('Please select at least one service.', 4000);
      return;
    }
    if (image === null) {
      showSnackbar('Please select an image.', 4000);
      return;
    }
    const { name, email, password, location } = form.values;
    let uploadFailed = false;
    try {
      // The access rules take pictures from signed-in users only, so the account comes first
      // and the picture goes up as part of its record: when either fails the account is
      // removed again, so the same address can sign up once more.
      await registerWithRecord(
        email,
        password,
        async (user) => {
          const imageUrl = await ImageStorageService.uploadImage(image);
          if (!imageUrl) {
            uploadFailed = true;
            throw new Error('the picture was not uploaded');
          }
          await new SalonFirestoreService().addSalon(
            new Salon(user.id, name, location, [0], selectedServices, [], [], [], imageUrl),
          );
        },
        navigation,
      );
    } catch (error) {
      const message = uploadFailed
        ? 'Error Uploading Image. Failed to sign up salon.'
        : registrationErrorMessage(error);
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
          <CustomElevatedButton label="Sign Up" onPressed={_signUp} />
        </View>
      }
    >
      <AccountFields rows={fields} form={form} onSubmit={_signUp} />
      <CustomElevatedButton
        label={image === null ? 'Select an Image' : 'Image Selected'}
        onPressed={_pickImage}
      />
      <Text variant="titleMedium" style={styles.heading}>
        Offered Services:
      </Text>
      <ServiceChips selected={selectedServices} onToggle={_toggleService} />
    </AccountFormShell>
  );
}

const styles = StyleSheet.create({
  form: { paddingBottom: 8 },
  heading: { fontWeight: 'bold' },
});

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Salon } from '@/models/salon';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { pickImage, type PickedImage } from '@/platform/imagePicker/pickImage';
import { registerWithRecord } from '@/services/auth/session';
import { showErrorSnackbar, showSnackbar } from '@/services/error/showErrorSnackbar';
import { ImageStorageService } from '@/services/firestore/imageStorageService';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { responsiveFontSize } from '@/services/responsiveness/responsiveFontSize';
import { AccountFormShell } from '@/widgets/AccountFormShell';
import { CustomElevatedButton } from '@/widgets/CustomElevatedButton';
import { useFieldFocus } from '@/widgets/fieldFocus';
import { ServiceChips, toggleService } from '@/widgets/ServiceChips';

import { FormTextField } from './FormTextField';
import { registrationErrorMessage } from './registrationErrorMessage';

type Props = ScreenProps<'signupSalon'>;

type Fields = { name: string; email: string; password: string; location: string };
type FieldErrors = Partial<Record<keyof Fields, string>>;

function validate(fields: Fields): FieldErrors {
  const errors: FieldErrors = {};
  if (fields.name === '') errors.name = 'Please enter your name';
  if (fields.email === '') errors.email = 'Please enter your email';
  if (fields.password === '') errors.password = 'Please enter your password';
  if (fields.location === '') errors.location = 'Please enter your location';
  return errors;
}

export function SignupSalon({ navigation }: Props) {
  const [fields, setFields] = useState<Fields>({ name: '', email: '', password: '', location: '' });
  const [errors, setErrors] = useState<FieldErrors>({});
  const fieldFocus = useFieldFocus<keyof FieldErrors>();
  const [image, setImage] = useState<PickedImage | null>(null);
  const [selectedServices, setSelectedServices] = useState<string[]>([]);
  // Validation runs on submit only; a field's message goes once the field is edited.
  const setField = (field: keyof Fields) => (value: string) => {
    setFields((current) => ({ ...current, [field]: value }));
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  const _pickImage = async () => {
    const picked = await pickImage();
    if (picked !== null) setImage(picked);
  };

  const _toggleService = (service: string) =>
    setSelectedServices((current) => toggleService(current, service));

  const _signUp = async () => {
    const found = validate(fields);
    setErrors(found);
    fieldFocus.first(found);
    if (Object.keys(found).length > 0) return;
    if (selectedServices.length === 0) {
      showSnackbar('Please select at least one service.', 4000);
      return;
    }
    if (image === null) {
      showSnackbar('Please select an image.', 4000);
      return;
    }
    const { name, email, password, location } = fields;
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
      background={require('@assets/images/signupsalon.jpg')}
      widthFraction={0.9}
      heightFraction={0.8}
      contentStyle={[styles.form, { gap, paddingTop: responsiveFontSize(20) }]}
      footer={
        <View style={{ paddingVertical: gap }}>
          <CustomElevatedButton label="Sign Up" onPressed={_signUp} />
        </View>
      }
    >
      <FormTextField
        label="Name"
        value={fields.name}
        onChangeText={setField('name')}
        error={errors.name}
        inputRef={fieldFocus.ref('name')}
        onSubmit={_signUp}
      />
      <FormTextField
        label="Email"
        value={fields.email}
        onChangeText={setField('email')}
        error={errors.email}
        inputRef={fieldFocus.ref('email')}
        kind="email"
        onSubmit={_signUp}
      />
      <FormTextField
        label="Password"
        value={fields.password}
        onChangeText={setField('password')}
        error={errors.password}
        inputRef={fieldFocus.ref('password')}
        kind="newPassword"
        onSubmit={_signUp}
      />
      <FormTextField
        label="Location"
        value={fields.location}
        onChangeText={setField('location')}
        error={errors.location}
        inputRef={fieldFocus.ref('location')}
        onSubmit={_signUp}
      />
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

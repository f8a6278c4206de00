import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useFieldFocus } from '@/hooks/useFieldFocus';
import type { Salon } from '@/models/salon';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { pickImage, type PickedImage } from '@/platform/imagePicker/pickImage';
import { AuthService } from '@/services/auth/authService';
import { ImageStorageService } from '@/services/firestore/imageStorageService';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { showErrorSnackbar, showSnackbar } from '@/snackbar/showErrorSnackbar';
import { appColors, fixedColors } from '@/theme';
import { AppButton } from '@/widgets/AppButton';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { FormTextField } from '@/widgets/FormTextField';
import { NetworkPicture } from '@/widgets/NetworkPicture';
import { SalonBottomNavigationBar } from '@/widgets/SalonBottomNavigationBar';
import { ScreenTopBar } from '@/widgets/ScreenTopBar';

export const LOAD_FAILED = 'Could not load the salon details. Please try again.';
export const UPDATE_FAILED = 'Could not update the salon details. Please try again.';
export const UPLOAD_FAILED = 'Error Uploading Image. Failed to update the salon image.';
export const IMAGE_NOT_STORED = 'Could not save the new salon image. Please try again.';

type Fields = { name: string; location: string };
type FieldErrors = Partial<Record<keyof Fields, string>>;

function validate(fields: Fields): FieldErrors {
  const errors: FieldErrors = {};
  // A name of nothing but spaces would leave the salon nameless on every screen.
  if (fields.name.trim() === '') errors.name = 'Please enter a name';
  if (fields.location === '') errors.location = 'Please enter a location';
  return errors;
}

/** The signed-in salon's home: its picture, name and location, and the ways to change them. */
export function SalonProfilePage({ navigation }: ScreenProps<'/salonhome/'>) {
  const [salon, setSalon] = useState<Salon | null>(null);
  const [fields, setFields] = useState<Fields>({ name: '', location: '' });
  const [errors, setErrors] = useState<FieldErrors>({});
  const fieldFocus = useFieldFocus<keyof FieldErrors>();
  const [pictureAddress, setPictureAddress] = useState('');
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState<((answer: boolean) => void) | null>(null);
  // The last picture picked on this page; a cancelled gallery keeps it.
  const chosenPicture = useRef<PickedImage | null>(null);
  const mounted = useRef(true);

  const _loadSalonData = useCallback(async () => {
    const user = AuthService.firebase().currentUser;
    let loaded: Salon | null;
    try {
      loaded = user ? await new SalonFirestoreService().getSalonById(user.id) : null;
    } catch {
      void showErrorSnackbar(LOAD_FAILED);
      return;
    }
    if (!loaded || !mounted.current) return;
    setSalon(loaded);
    setFields({ name: loaded.salonName, location: loaded.location });
    setPictureAddress(loaded.salonImageUrl);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void _loadSalonData();
    return () => {
      mounted.current = false;
    };
  }, [_loadSalonData]);

  const _showConfirmationDialog = () =>
    new Promise<boolean>((resolve) => setConfirming(() => resolve));

  const _answer = (answer: boolean) => {
    confirming?.(answer);
    setConfirming(null);
  };

  const _updateSalon = async () => {
    const found = validate(fields);
    setErrors(found);
    fieldFocus.first(found);
    if (Object.keys(found).length > 0) return;
    if (!(await _showConfirmationDialog())) return;
    // Without a stored salon there is nothing to update.
    if (!salon) return;
    try {
      await new SalonFirestoreService().updateSalonFields(salon.salonId, {
        salonName: fields.name,
        location: fields.location,
        salonImageUrl: pictureAddress,
      });
    } catch {
      void showErrorSnackbar(UPDATE_FAILED);
      return;
    }
    await _loadSalonData();
  };

  const _updateImage = async () => {
    const picked = await pickImage();
    if (picked) {
      // A picture the app cannot upload is said at once, and an earlier choice stays.
      const refusal = await ImageStorageService.checkImage(picked);
      if (refusal !== null) {
        void showErrorSnackbar(refusal);
        return;
      }
      chosenPicture.current = picked;
    }
    const picture = chosenPicture.current;
    if (!picture) {
      showSnackbar('Please select an image.', 4000);
      return;
    }
    const address = await ImageStorageService.uploadImage(picture);
    if (!address) {
      void showErrorSnackbar(UPLOAD_FAILED);
      return;
    }
    try {
      if (!salon) throw new Error('no salon record to attach the picture to');
      await new SalonFirestoreService().updateSalonField(salon.salonId, 'salonImageUrl', address);
    } catch {
      void showErrorSnackbar(IMAGE_NOT_STORED);
      return;
    }
    void showErrorSnackbar('Salon Image Updated Successfully.');
    navigation.replace('/salonhome/');
  };

  const _onUpdateImagePressed = () => {
    setBusy(true);
    _updateImage()
      .catch(() => showErrorSnackbar(UPLOAD_FAILED))
      .finally(() => mounted.current && setBusy(false));
  };

  return (
    <View style={styles.screen}>
      <ScreenTopBar title="Salon Profile" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.panel}>
          {pictureAddress !== '' && (
            <View style={styles.picture}>
              <NetworkPicture
                address={pictureAddress}
                size={150}
                label="Salon picture"
                placeholderIcon="storefront-outline"
                testID="salon-picture"
              />
            </View>
          )}
          <AppButton
            variant="salon"
            label="Update Salon Image"
            icon="image-edit-outline"
            busy={busy}
            onPressed={_onUpdateImagePressed}
          />
          <FormTextField
            label="Name"
            value={fields.name}
            onChangeText={(name) => setFields((current) => ({ ...current, name }))}
            error={errors.name}
            inputRef={fieldFocus.ref('name')}
          />
          <FormTextField
            label="Location"
            value={fields.location}
            onChangeText={(location) => setFields((current) => ({ ...current, location }))}
            error={errors.location}
            inputRef={fieldFocus.ref('location')}
          />
          <AppButton
            variant="salon"
            label="Update Salon Details"
            icon="content-save-outline"
            onPressed={() => void _updateSalon()}
          />
        </View>
      </ScrollView>
      <SalonBottomNavigationBar currentIndex={0} />
      <ConfirmDialog
        look="salon"
        visible={confirming !== null}
        title="Confirm Update"
        message="Are you sure you want to update this salon?"
        onCancel={() => _answer(false)}
        onConfirm={() => _answer(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.background },
  body: { flexGrow: 1, padding: 20, justifyContent: 'center' },
  panel: { gap: 14, padding: 20, borderRadius: 20, backgroundColor: fixedColors.primaryTint },
  picture: { alignSelf: 'center', borderRadius: 12, overflow: 'hidden' },
});

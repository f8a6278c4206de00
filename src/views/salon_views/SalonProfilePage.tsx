import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAccountDeletion } from '@/hooks/useAccountDeletion';
import { useFieldFocus } from '@/hooks/useFieldFocus';
import { useLoad } from '@/hooks/useLoad';
import { useLogOut } from '@/hooks/useLogOut';
import type { Salon } from '@/models/salon';
import { TEXT_LIMITS } from '@/models/textLimits';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import type { PickedImage } from '@/platform/imagePicker/types';
import {
  changeSalonPicture,
  choosePicture,
  loadOwnSalon,
  saveSalonDetails,
} from '@/services/salons/salonFlows';
import { showErrorSnackbar, showSnackbar } from '@/snackbar/showErrorSnackbar';
import { accountDeletionTexts } from '@/texts/accountTexts';
import {
  IMAGE_NOT_STORED,
  IMAGE_UPDATED,
  LOAD_FAILED,
  LOCATION_MISSING,
  NAME_MISSING,
  SELECT_AN_IMAGE,
  UPDATE_FAILED,
  UPDATE_QUESTION,
  UPLOAD_FAILED,
  salonProfileTexts,
} from '@/texts/salonTexts';
import { appColors, fixedColors } from '@/theme';
import { CancelCutoffSetting } from '@/views/salon_views/CancelCutoffSetting';
import { AppButton } from '@/widgets/AppButton';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { DeleteAccountDialog } from '@/widgets/DeleteAccountDialog';
import { FormTextField } from '@/widgets/FormTextField';
import { NetworkPicture } from '@/widgets/NetworkPicture';
import { NotificationsDialog } from '@/widgets/NotificationsDialog';
import { SalonBottomNavigationBar } from '@/widgets/SalonBottomNavigationBar';
import { ScreenTopBar } from '@/widgets/ScreenTopBar';

import { OpeningHoursSection, ServiceMenuSection } from './SalonTimeSections';

type Fields = { name: string; location: string };
type FieldErrors = Partial<Record<keyof Fields, string>>;

function validate(fields: Fields): FieldErrors {
  const errors: FieldErrors = {};
  // A name of nothing but spaces would leave the salon nameless on every screen.
  if (fields.name.trim() === '') errors.name = NAME_MISSING;
  if (fields.location === '') errors.location = LOCATION_MISSING;
  return errors;
}

/**
 * The signed-in salon's home: its picture, name and location, the ways to change them, and
 * deleting the account.
 */
export function SalonProfilePage({ navigation }: ScreenProps<'/salonhome/'>) {
  const [salon, setSalon] = useState<Salon | null>(null);
  const [fields, setFields] = useState<Fields>({ name: '', location: '' });
  const [errors, setErrors] = useState<FieldErrors>({});
  const fieldFocus = useFieldFocus<keyof FieldErrors>();
  const [pictureAddress, setPictureAddress] = useState('');
  const [busy, setBusy] = useState(false);
  const [savingDetails, setSavingDetails] = useState(false);
  const [notificationsOpen, setNotificationsOpen] = useState(false);
  const [confirming, setConfirming] = useState<((answer: boolean) => void) | null>(null);
  // The last picture picked on this page; a cancelled gallery keeps it.
  const chosenPicture = useRef<PickedImage | null>(null);
  const deletion = useAccountDeletion('salon');

  // Each record read fills the fields afresh; a failed read keeps what is shown.
  const read = useLoad(loadOwnSalon);
  const { error: readError, reload } = read;
  if (read.data && read.data !== salon) {
    setSalon(read.data);
    setFields({ name: read.data.salonName, location: read.data.location });
    setPictureAddress(read.data.salonImageUrl);
  }
  useEffect(() => {
    if (readError !== undefined) void showErrorSnackbar(LOAD_FAILED);
  }, [readError]);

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
    setSavingDetails(true);
    const outcome = await saveSalonDetails(salon.salonId, {
      salonName: fields.name,
      location: fields.location,
      salonImageUrl: pictureAddress,
    });
    setSavingDetails(false);
    if (outcome === 'notStored') {
      void showErrorSnackbar(UPDATE_FAILED);
      return;
    }
    reload();
  };

  const _updateImage = async () => {
    const choice = await choosePicture();
    // A picture the app cannot upload is said at once, and an earlier choice stays.
    if (choice.kind === 'refused') {
      void showErrorSnackbar(choice.refusal);
      return;
    }
    if (choice.kind === 'chosen') chosenPicture.current = choice.picture;
    const picture = chosenPicture.current;
    if (!picture) {
      showSnackbar(SELECT_AN_IMAGE, 4000);
      return;
    }
    const outcome = await changeSalonPicture(salon?.salonId ?? null, picture);
    if (outcome !== 'stored') {
      void showErrorSnackbar(outcome === 'notUploaded' ? UPLOAD_FAILED : IMAGE_NOT_STORED);
      return;
    }
    void showErrorSnackbar(IMAGE_UPDATED);
    navigation.replace('/salonhome/');
  };

  const _onUpdateImagePressed = () => {
    setBusy(true);
    _updateImage()
      .catch(() => showErrorSnackbar(UPLOAD_FAILED))
      .finally(() => setBusy(false));
  };

  return (
    <View style={styles.screen}>
      <ScreenTopBar title={salonProfileTexts.title} />
      {/* Busy while the salon's details are saved and its record is read (at the opening, after a save). */}
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        testID="salon-profile"
        aria-busy={read.loading || read.refreshing || savingDetails}
      >
        <View style={styles.panel}>
          {pictureAddress !== '' && (
            <View style={styles.picture}>
              <NetworkPicture
                address={pictureAddress}
                size={150}
                label={salonProfileTexts.picture}
                placeholderIcon="storefront-outline"
                testID="salon-picture"
              />
            </View>
          )}
          <AppButton
            variant="salon"
            label={salonProfileTexts.updatePicture}
            icon="image-edit-outline"
            busy={busy}
            onPressed={_onUpdateImagePressed}
          />
          <FormTextField
            label={salonProfileTexts.nameLabel}
            value={fields.name}
            onChangeText={(name) => setFields((current) => ({ ...current, name }))}
            error={errors.name}
            inputRef={fieldFocus.ref('name')}
            maxLength={TEXT_LIMITS.salonName}
          />
          <FormTextField
            label={salonProfileTexts.locationLabel}
            value={fields.location}
            onChangeText={(location) => setFields((current) => ({ ...current, location }))}
            error={errors.location}
            inputRef={fieldFocus.ref('location')}
            maxLength={TEXT_LIMITS.location}
          />
          <AppButton
            variant="salon"
            label={salonProfileTexts.updateDetails}
            icon="content-save-outline"
            onPressed={() => void _updateSalon()}
          />
          {salon && <CancelCutoffSetting key={salon.salonId} salon={salon} />}
          <AppButton
            variant="salon"
            label={salonProfileTexts.notifications}
            icon="bell-outline"
            onPressed={() => setNotificationsOpen(true)}
          />
          <AppButton
            variant="link"
            label={accountDeletionTexts.action}
            icon="account-remove"
            onPressed={deletion.ask}
          />
        </View>
        {salon && (
          <>
            <View style={styles.panel}>
              <OpeningHoursSection salon={salon} onSaved={reload} />
            </View>
            <View style={styles.panel}>
              <ServiceMenuSection salon={salon} onSaved={reload} />
            </View>
          </>
        )}
      </ScrollView>
      <SalonBottomNavigationBar currentIndex={0} onLogOut={useLogOut()} />
      {notificationsOpen && <NotificationsDialog onClose={() => setNotificationsOpen(false)} />}
      <ConfirmDialog
        look="salon"
        visible={confirming !== null}
        title={salonProfileTexts.confirmTitle}
        message={UPDATE_QUESTION}
        onCancel={() => _answer(false)}
        onConfirm={() => _answer(true)}
      />
      {deletion.asking && (
        <DeleteAccountDialog
          look="salon"
          whatGoes={accountDeletionTexts.whatGoes.salon}
          busy={deletion.busy}
          onKeep={deletion.keep}
          onDelete={deletion.confirm}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.background },
  body: { flexGrow: 1, padding: 20, justifyContent: 'center', gap: 20 },
  panel: { gap: 14, padding: 20, borderRadius: 20, backgroundColor: fixedColors.primaryTint },
  picture: { alignSelf: 'center', borderRadius: 12, overflow: 'hidden' },
});

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useOneAtATime } from '@/hooks/useOneAtATime';
import { HairStylist } from '@/models/hairStylist';
import { addStylist } from '@/services/stylists/stylistFlows';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import { ADD_FAILED, NAME_MISSING, STYLIST_ADDED, addStylistTexts } from '@/texts/salonTexts';
import { fixedColors } from '@/theme';
import { AppButton } from '@/widgets/AppButton';
import { AppDialog } from '@/widgets/AppDialog';
import { ServiceChips, toggleService } from '@/widgets/ServiceChips';

type Props = {
  salonId: string;
  onDismiss: () => void;
  /** Called once the stylist is stored. */
  onAdded: () => void;
};

type Fields = { name: string; imageUrl: string; description: string };

/** The stylist record the dialog stores: texts as typed, services in the order chosen. */
export function stylistFromDialog(
  fields: Fields,
  services: readonly string[],
  salonId: string,
): HairStylist {
  return new HairStylist(
    '',
    fields.name,
    fields.imageUrl,
    [...services],
    fields.description,
    salonId,
    0,
  );
}

/** Creates a stylist and lists it on the salon. Mounted while open; closing drops its texts. */
export function AddStylistDialog({ salonId, onDismiss, onAdded }: Props) {
  const [fields, setFields] = useState<Fields>({ name: '', imageUrl: '', description: '' });
  const [services, setServices] = useState<string[]>([]);
  const [nameMissing, setNameMissing] = useState(false);
  const adding = useOneAtATime();
  const setField = (field: keyof Fields) => (value: string) => {
    setFields((current) => ({ ...current, [field]: value }));
    if (field === 'name') setNameMissing(false);
  };

  const _addStylist = async () => {
    // A name of spaces only would show clients an empty entry, just like no name at all.
    if (fields.name.trim() === '') {
      setNameMissing(true);
      return;
    }
    // One write at a time, so a double tap cannot store the stylist twice.
    await adding.run('only', async () => {
      const outcome = await addStylist(stylistFromDialog(fields, services, salonId), salonId);
      if (outcome === 'notStored') {
        void showErrorSnackbar(ADD_FAILED);
        return;
      }
      void showErrorSnackbar(STYLIST_ADDED);
      onAdded();
    });
  };

  return (
    <AppDialog
      look="salon"
      title={addStylistTexts.title}
      onDismiss={adding.busy ? undefined : onDismiss}
      contentStyle={styles.content}
      actions={
        <>
          <AppButton
            variant="link"
            label={addStylistTexts.cancel}
            onPressed={onDismiss}
            disabled={adding.busy}
          />
          <AppButton
            variant="salon"
            label={addStylistTexts.title}
            compact
            onPressed={() => void _addStylist()}
            disabled={adding.busy}
            testID="add-stylist-confirm"
            style={styles.confirm}
          />
        </>
      }
    >
      {(
        [
          // The lengths are the most the store accepts for each field.
          [addStylistTexts.nameLabel, 'name', 100],
          [addStylistTexts.pictureLabel, 'imageUrl', 2048],
          [addStylistTexts.descriptionLabel, 'description', 1000],
        ] as const
      ).map(([label, field, maxLength]) => (
        <View key={field}>
          <TextInput
            label={label}
            accessibilityLabel={label}
            value={fields[field]}
            onChangeText={setField(field)}
            maxLength={maxLength}
            autoCapitalize={field === 'imageUrl' ? 'none' : 'sentences'}
            autoCorrect={false}
            multiline={field === 'description'}
            error={field === 'name' && nameMissing}
            style={styles.input}
          />
          {field === 'name' && nameMissing && (
            <HelperText type="error" visible>
              {NAME_MISSING}
            </HelperText>
          )}
        </View>
      ))}
      <ServiceChips
        selected={services}
        onToggle={(service) => setServices((current) => toggleService(current, service))}
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  // Opaque: a multiline field's floating label draws a patch of this colour over it.
  input: { backgroundColor: fixedColors.dialogField },
  confirm: { paddingHorizontal: 8 },
});

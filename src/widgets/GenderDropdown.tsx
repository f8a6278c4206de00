import { useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { CLIENT_GENDERS } from '@/models/client';
import { controlTexts } from '@/texts/appTexts';
import { fixedColors } from '@/theme';
import { SelectField } from '@/widgets/SelectField';

import { FieldMessage } from './FieldMessage';

type Props = {
  value: string;
  onChange: (gender: string) => void;
  error?: string;
  inputRef?: (field: { focus?: () => void } | null) => void;
};

const options = CLIENT_GENDERS.map((gender) => ({ label: gender, value: gender }));

/** The "Gender" drop-down of the client sign-up form, with its field message below. */
export function GenderDropdown({ value, onChange, error, inputRef }: Props) {
  const messageId = `field-message${useId().replace(/[^a-zA-Z0-9_-]/g, '-')}`;
  return (
    <View>
      <SelectField
        label={controlTexts.genderLabel}
        testID="gender"
        options={options}
        value={value === '' ? null : value}
        onSelect={onChange}
        invalid={error !== undefined}
        anchorStyle={styles.anchor}
        describedBy={error === undefined ? undefined : messageId}
        inputRef={inputRef}
      />
      <FieldMessage message={error} id={messageId} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A filled field over the sign-up picture: a dark fill with only its bottom edge drawn.
  anchor: {
    borderWidth: 0,
    borderBottomWidth: 1,
    borderRadius: 0,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    backgroundColor: fixedColors.field,
  },
});

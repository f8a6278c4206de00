import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { fixedColors } from '@/theme';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validation message to show under the field, if the last submit failed it. */
  error?: string;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
};

/** A labelled text field of the account forms with its validation message underneath. */
export function FormTextField({
  label,
  value,
  onChangeText,
  error,
  secure = false,
  keyboardType,
}: Props) {
  return (
    <View>
      <TextInput
        label={label}
        // Screen readers and browser tests find the field by its visible label.
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        error={error !== undefined}
        style={styles.input}
      />
      <HelperText type="error" visible={error !== undefined} style={styles.helper}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: fixedColors.field },
  // Keeps the message legible where the background picture shows through the panel.
  helper: { minHeight: 0, textShadowColor: fixedColors.black, textShadowRadius: 3 },
});

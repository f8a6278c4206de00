import { useId } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';

import { webAttributes } from '@/lib/webAttributes';
import { fixedColors } from '@/theme';

import { FieldMessage } from './FieldMessage';

/** What an account field holds: the keyboard a phone shows and what autofill offers. */
export type FieldKind = 'email' | 'password' | 'newPassword' | 'name';

const traits: Record<
  FieldKind,
  Pick<TextInputProps, 'keyboardType' | 'autoComplete' | 'textContentType' | 'secureTextEntry'>
> = {
  email: { keyboardType: 'email-address', autoComplete: 'email', textContentType: 'emailAddress' },
  password: {
    autoComplete: 'current-password',
    textContentType: 'password',
    secureTextEntry: true,
  },
  newPassword: {
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    secureTextEntry: true,
  },
  name: { autoComplete: 'name', textContentType: 'name' },
};

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validation message to show under the field, if the last submit failed it. */
  error?: string;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  kind?: FieldKind;
  /** Runs on Enter (a phone keyboard's "go" key): the form's submit action. */
  onSubmit?: () => void;
  /** The input itself, for the form to move the focus to it. */
  inputRef?: (input: { focus: () => void } | null) => void;
  /** The most characters the field takes: what the store accepts for it. */
  maxLength?: number;
};

/** A labelled text field of the forms with its validation message underneath. */
export function FormTextField({
  label,
  value,
  onChangeText,
  error,
  secure = false,
  keyboardType,
  kind,
  onSubmit,
  inputRef,
  maxLength,
}: Props) {
  const messageId = `field-message${useId().replace(/[^a-zA-Z0-9_-]/g, '-')}`;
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
        maxLength={maxLength}
        {...(kind === undefined ? {} : traits[kind])}
        autoCapitalize="none"
        autoCorrect={false}
        {...(onSubmit === undefined
          ? {}
          : { returnKeyType: 'go' as const, onSubmitEditing: onSubmit })}
        error={error !== undefined}
        ref={inputRef}
        // The message is the field's description while it shows; phones read it as the hint.
        accessibilityHint={error}
        {...webAttributes({
          // Enter submits and the focus stays: a refused submit moves it to the field in error.
          blurOnSubmit: onSubmit === undefined ? undefined : false,
          'aria-invalid': error !== undefined || undefined,
          'aria-describedby': error === undefined ? undefined : messageId,
        })}
        style={styles.input}
      />
      <FieldMessage message={error} id={messageId} />
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: fixedColors.field },
});

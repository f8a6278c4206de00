import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { fixedColors } from '@/theme';

/**
 * A field's validation message under it. It sits on an opaque dark backing: over a translucent
 * panel the error colour alone falls far below 4.5:1 wherever the picture behind is light.
 */
export function FieldMessage({ message, id }: { message?: string; id?: string }) {
  return (
    <HelperText type="error" visible={message !== undefined} style={styles.message} nativeID={id}>
      {message ?? ''}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  message: {
    minHeight: 0,
    alignSelf: 'flex-start',
    marginTop: 2,
    borderRadius: 4,
    backgroundColor: fixedColors.textBacking,
  },
});

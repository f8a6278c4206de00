import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

export type CustomButtonProps = {
  onPressed: () => void;
  label: string;
};

const background = 'rgb(92,81,77)';
const foreground = '#FF9800';

/** The raised brown-and-orange button of the account screens. */
export function CustomElevatedButton({ onPressed, label }: CustomButtonProps) {
  return (
    <Button
      mode="elevated"
      onPress={() => onPressed()}
      buttonColor={background}
      textColor={foreground}
      rippleColor="rgba(255,152,0,0.24)"
      style={styles.button}
      labelStyle={styles.label}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 20 },
  label: {
    fontSize: 20,
    lineHeight: 26,
    fontWeight: 'bold',
    marginVertical: 10,
    marginHorizontal: 10,
  },
});

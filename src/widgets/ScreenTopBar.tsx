import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { controlTexts } from '@/texts/appTexts';
import { fixedColors } from '@/theme';

type Props = {
  title: string;
  /** Shows the back arrow when given. */
  onBack?: () => void;
};

/** The title bar of the screens that have one. */
export function ScreenTopBar({ title, onBack }: Props) {
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0} elevated>
      {/* Paper's back action draws an unnamed picture in the browser; this arrow is hidden. */}
      {onBack && (
        <Appbar.Action icon="arrow-left" onPress={onBack} accessibilityLabel={controlTexts.back} />
      )}
      <Appbar.Content title={title} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: fixedColors.topBar,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: fixedColors.faint,
  },
  title: { fontWeight: 'bold' },
});

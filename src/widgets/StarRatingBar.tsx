import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { webAttributes } from '@/lib/webAttributes';
import { fixedColors } from '@/theme';

export type StarRatingBarProps = {
  rating: number;
  size?: number;
} & (
  | { onRatingChanged: (value: number) => void; readOnly?: false }
  /** Shows a score: one picture named "Rated N of 5", nothing to press. */
  | { readOnly: true; onRatingChanged?: undefined }
);

const AMBER = fixedColors.star;
/** Material's default icon size, used when the owner gives none. */
const DEFAULT_SIZE = 24;
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * Five stars, filled up to `rating`. It keeps no rating of its own: an owner that lets the
 * user choose stores the reported value and draws the bar again.
 */
export function StarRatingBar({
  rating,
  onRatingChanged,
  readOnly = false,
  size = DEFAULT_SIZE,
}: StarRatingBarProps) {
  if (readOnly || !onRatingChanged) {
    const shown = Math.max(0, Math.min(5, Math.round(rating)));
    return (
      <View
        style={styles.row}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Rated ${shown} of 5`}
        testID="star-rating"
      >
        {STARS.map((star) => (
          <MaterialCommunityIcons
            aria-hidden
            key={star}
            name={star <= rating ? 'star' : 'star-outline'}
            size={size}
            color={AMBER}
          />
        ))}
      </View>
    );
  }
  return (
    <View style={styles.row}>
      {STARS.map((star) => {
        const filled = star <= rating;
        return (
          <Pressable
            key={star}
            testID={`star-rating-${star}`}
            accessibilityRole="button"
            accessibilityLabel={`${star} star${star === 1 ? '' : 's'}`}
            accessibilityState={{ selected: filled }}
            // react-native-web reads no accessibilityState: the filled stars say so as pressed.
            {...webAttributes({ 'aria-pressed': filled })}
            hitSlop={4}
            onPress={() => onRatingChanged(star)}
          >
            <MaterialCommunityIcons
              aria-hidden
              name={filled ? 'star' : 'star-outline'}
              size={size}
              color={AMBER}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});

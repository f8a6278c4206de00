import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { fixedColors } from '@/theme';

export type StarRatingBarProps = {
  rating: number;
  onRatingChanged: (value: number) => void;
  size?: number;
};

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
  size = DEFAULT_SIZE,
}: StarRatingBarProps) {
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
            hitSlop={4}
            onPress={() => onRatingChanged(star)}
          >
            <MaterialCommunityIcons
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

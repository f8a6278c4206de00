import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { ratingText } from '@/lib/format/ratingText';
import { fixedColors } from '@/theme';

type Props = {
  rating: number;
  /** The star's size. */
  starSize: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** A star and the rating beside it, read out as one picture: "Rated 4.0 of 5". */
export function StylistRating({ rating, starSize, style, textStyle }: Props) {
  return (
    <View
      style={[styles.rating, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Rated ${ratingText(rating)} of 5`}
    >
      <MaterialCommunityIcons aria-hidden name="star" size={starSize} color={fixedColors.star} />
      <Text style={[styles.text, textStyle]}>{ratingText(rating)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  rating: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontSize: 15 },
});

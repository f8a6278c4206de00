import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { serviceIcon } from '@/lib/serviceIcon';
import { fixedColors } from '@/theme';

/** One service: its icon in a tinted box, its name below. */
export function ServiceTile({ serviceName }: { serviceName: string }) {
  const { height } = useWindowDimensions();
  const icon = serviceIcon(serviceName);
  return (
    <View style={styles.tile} testID={`service-tile-${serviceName}`}>
      <View style={[styles.box, { height: height * 0.1 }]}>
        <MaterialCommunityIcons
          aria-hidden
          name={icon}
          size={30}
          color={fixedColors.white}
          testID={`service-icon-${icon}`}
        />
      </View>
      <Text style={styles.name}>{serviceName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center' },
  box: {
    width: 70,
    margin: 8,
    borderRadius: 10,
    backgroundColor: fixedColors.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 14 },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { useTabsKeys } from '@/hooks/useTabsKeys';
import { appColors, fixedColors } from '@/theme';

export type BottomBarItem = {
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  testID: string;
};

type Props = {
  items: readonly BottomBarItem[];
  /** The current screen's item; any other number highlights nothing. */
  index: number;
  onItemTapped: (index: number) => void;
};

const DIMMED = fixedColors.dimmed;

/**
 * The look shared by the client and the salon bar: four equal items, the current one in red.
 * In the browser the bar is one Tab stop whose items the arrow keys move between.
 */
export function BottomBar({ items, index, onItemTapped }: Props) {
  const routes = items.map((item) => ({
    key: item.testID,
    title: item.label,
    testID: item.testID,
    accessibilityLabel: item.label,
    icon: item.icon,
  }));
  const bar = useRef<View>(null);
  useTabsKeys(bar);
  return (
    <View ref={bar}>
      <BottomNavigation.Bar
        navigationState={{ index, routes }}
        onTabPress={({ route }) => onItemTapped(routes.findIndex((r) => r.key === route.key))}
        renderIcon={({ route, color }) => (
          <MaterialCommunityIcons
            aria-hidden
            name={items.find((item) => item.testID === route.key)!.icon}
            size={24}
            color={color}
          />
        )}
        // The bar marks the current item in `accessibilityState`, which react-native-web does not
        // read: `aria-selected` announces it in the browser too.
        renderTouchable={({ key, ...props }) => (
          <TouchableRipple
            key={key}
            {...props}
            aria-selected={props.accessibilityState?.selected}
          />
        )}
        activeColor={appColors.primary}
        inactiveColor={DIMMED}
        activeIndicatorStyle={styles.indicator}
        style={styles.bar}
        labeled
        shifting={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Slightly see-through so that a screen drawn behind the bar still shows at its foot.
  bar: {
    backgroundColor: fixedColors.bottomBar,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: fixedColors.faint,
  },
  indicator: { backgroundColor: fixedColors.bottomBarIndicator },
});

import { RefreshControl } from 'react-native';

import { appColors } from '@/theme';

/**
 * A list's pull-to-refresh in the theme's colour, for a ScrollView's `refreshControl`. Phones
 * show it; a browser has no pull gesture and draws nothing.
 */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={appColors.primary}
      colors={[appColors.primary]}
    />
  );
}

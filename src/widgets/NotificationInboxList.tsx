import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatReceivedAt } from '@/lib/format/bookingFormats';
import type { InboxEntry } from '@/services/notifs/notificationInbox';
import { NO_NOTIFICATIONS } from '@/texts/appTexts';
import { fixedColors } from '@/theme';

/** The device's received messages, newest first: title, the whole body, and when it came. */
export function NotificationInboxList({ entries }: { entries: readonly InboxEntry[] }) {
  if (entries.length === 0) return <Text variant="bodyLarge">{NO_NOTIFICATIONS}</Text>;
  return (
    <View style={styles.list}>
      {entries.map((entry, index) => (
        <View
          key={`${entry.receivedAt}-${index}`}
          style={[styles.entry, index > 0 && styles.divided]}
          testID="inbox-entry"
        >
          <Text variant="titleMedium">{entry.title}</Text>
          <Text variant="bodyMedium">{entry.body}</Text>
          <Text variant="bodySmall" style={styles.when}>
            {formatReceivedAt(entry.receivedAt)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 4 },
  entry: { paddingVertical: 8, gap: 2 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: fixedColors.dimmed },
  when: { color: fixedColors.dimmed },
});

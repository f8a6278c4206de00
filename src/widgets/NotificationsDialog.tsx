import { useInbox } from '@/hooks/useInbox';
import { controlTexts } from '@/texts/appTexts';
import { InfoDialog } from '@/widgets/InfoDialog';
import { NotificationInboxList } from '@/widgets/NotificationInboxList';

/** "Notifications": the push messages this device received, newest first. */
export function NotificationsDialog({ onClose }: { onClose: () => void }) {
  const entries = useInbox();
  return (
    <InfoDialog title={controlTexts.notifications} onClose={onClose}>
      {entries === null ? null : <NotificationInboxList entries={entries} />}
    </InfoDialog>
  );
}

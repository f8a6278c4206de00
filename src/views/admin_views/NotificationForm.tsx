import { useState } from 'react';

import { useConfirmedAction } from '@/hooks/useConfirmedAction';
import { useFieldFocus } from '@/hooks/useFieldFocus';
import { broadcast as broadcastToAll } from '@/services/admin/adminFlows';
import {
  CONTENT_MISSING,
  NOTIFICATION_QUESTION,
  NOTIFICATION_REFUSED,
  NOTIFICATION_SENT,
  NOTIFICATION_UNREACHABLE,
  TITLE_MISSING,
  notificationFormTexts,
} from '@/texts/adminTexts';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { FormDialog } from '@/widgets/FormDialog';
import { FormTextField } from '@/widgets/FormTextField';

type Message = { title: string; content: string };
type Errors = { title?: string; content?: string };

const FAILURE_MESSAGES = {
  sent: null,
  refused: NOTIFICATION_REFUSED,
  unreachable: NOTIFICATION_UNREACHABLE,
} as const;

/** Broadcasts a push message to every user, after a confirmation. */
export function NotificationForm({ onClose }: { onClose: () => void }) {
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const fieldFocus = useFieldFocus<keyof Errors>();
  // Keeps the texts as they stood at "Send": later typing does not change what is sent.
  const broadcast = useConfirmedAction({
    action: (message: Message) => broadcastToAll(message),
    doneMessage: NOTIFICATION_SENT,
    failureMessage: (outcome) => FAILURE_MESSAGES[outcome],
    closeForm: onClose,
  });

  const _send = () => {
    const found: Errors = {};
    // A message of nothing but spaces would reach every device as an empty dialog.
    if (title.trim() === '') found.title = TITLE_MISSING;
    if (content.trim() === '') found.content = CONTENT_MISSING;
    setErrors(found);
    fieldFocus.first(found);
    if (found.title === undefined && found.content === undefined) broadcast.ask({ title, content });
  };

  return (
    <>
      <FormDialog
        title={notificationFormTexts.title}
        submitLabel={notificationFormTexts.submit}
        onSubmit={_send}
        onCancel={onClose}
        testID="notification-form"
      >
        <FormTextField
          label={notificationFormTexts.titleLabel}
          value={title}
          onChangeText={setTitle}
          error={errors.title}
          inputRef={fieldFocus.ref('title')}
        />
        <FormTextField
          label={notificationFormTexts.contentLabel}
          value={content}
          onChangeText={setContent}
          error={errors.content}
          inputRef={fieldFocus.ref('content')}
        />
      </FormDialog>
      {broadcast.pending !== null && (
        <ConfirmDialog
          message={NOTIFICATION_QUESTION}
          onCancel={broadcast.cancel}
          onConfirm={broadcast.confirm}
          busy={broadcast.running}
        />
      )}
    </>
  );
}

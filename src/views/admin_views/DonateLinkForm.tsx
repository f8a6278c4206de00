import { useState } from 'react';

import { useConfirmedAction } from '@/hooks/useConfirmedAction';
import { useFieldFocus } from '@/hooks/useFieldFocus';
import { parseUri } from '@/lib/url/parseUri';
import { TEXT_LIMITS } from '@/models/textLimits';
import { saveDonateLink } from '@/services/admin/adminFlows';
import {
  LINK_MISSING,
  LINK_NOT_UPDATED,
  LINK_UPDATED,
  donateLinkFormTexts,
} from '@/texts/adminTexts';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { FormDialog } from '@/widgets/FormDialog';
import { FormTextField } from '@/widgets/FormTextField';

const EXAMPLE_LINK = 'https://example.org';
const WEB_SCHEMES = new Set(['http', 'https']);

/** The field's message for `text`, or undefined when it is a web address to store as typed. */
export function donateLinkError(text: string): string | undefined {
  if (text === '') return LINK_MISSING;
  let scheme: string | undefined;
  try {
    scheme = parseUri(text).scheme;
  } catch {
    return donateLinkFormTexts.notALink(EXAMPLE_LINK);
  }
  if (scheme !== undefined && WEB_SCHEMES.has(scheme)) return undefined;
  return donateLinkFormTexts.notAWebLink(EXAMPLE_LINK);
}

/** Changes the donate link that the wallet and the booking page's payment dialog open. */
export function DonateLinkForm({ onClose }: { onClose: () => void }) {
  const [link, setLink] = useState('');
  const [error, setError] = useState<string | undefined>();
  const fieldFocus = useFieldFocus<'link'>();
  // Keeps the link as it stood at "Update"; the confirmation shows and writes that.
  const update = useConfirmedAction({
    action: (newLink: string) => saveDonateLink(newLink),
    doneMessage: LINK_UPDATED,
    failureMessage: (outcome) => (outcome === 'stored' ? null : LINK_NOT_UPDATED),
    closeForm: onClose,
  });

  const _update = () => {
    const found = donateLinkError(link);
    setError(found);
    fieldFocus.first({ link: found });
    if (found === undefined) update.ask(link);
  };

  return (
    <>
      <FormDialog
        title={donateLinkFormTexts.title}
        submitLabel={donateLinkFormTexts.submit}
        onSubmit={_update}
        onCancel={onClose}
        testID="donate-link-form"
      >
        <FormTextField
          label={donateLinkFormTexts.linkLabel}
          value={link}
          onChangeText={setLink}
          error={error}
          inputRef={fieldFocus.ref('link')}
          keyboardType="url"
          maxLength={TEXT_LIMITS.donateLink}
        />
      </FormDialog>
      {update.pending !== null && (
        <ConfirmDialog
          message={donateLinkFormTexts.question(update.pending)}
          onCancel={update.cancel}
          onConfirm={update.confirm}
        />
      )}
    </>
  );
}

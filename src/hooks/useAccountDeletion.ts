import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useOneAtATime } from '@/hooks/useOneAtATime';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import {
  deleteAccount,
  type AccountDeletionOutcome,
  type AccountRole,
} from '@/services/auth/accountDeletionFlow';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import { accountDeletionTexts as texts } from '@/texts/accountTexts';

export interface AccountDeletion {
  /** Whether the dialog that asks for the password is open. */
  asking: boolean;
  busy: boolean;
  ask: () => void;
  keep: () => void;
  /** Deletes the account with this password and says what happened. */
  confirm: (password: string) => void;
}

/**
 * The "Delete Account" action of a screen: opens the password dialog, runs the deletion once
 * at a time, and turns its outcome into words; a deleted account leaves for the landing page
 * with nothing behind it.
 */
export function useAccountDeletion(role: AccountRole): AccountDeletion {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [asking, setAsking] = useState(false);
  const deletion = useOneAtATime();

  const say = (outcome: AccountDeletionOutcome) => {
    if (outcome.kind === 'deleted') {
      setAsking(false);
      navigation.reset({ index: 0, routes: [{ name: outcome.goTo }] });
      void showErrorSnackbar(texts.deleted);
    } else {
      void showErrorSnackbar(outcome.kind === 'wrongPassword' ? texts.wrongPassword : texts.failed);
    }
  };

  return {
    asking,
    busy: deletion.busy,
    ask: () => setAsking(true),
    keep: () => setAsking(false),
    confirm: (password) => {
      void deletion
        .run('only', () => deleteAccount(role, password))
        .then((result) => {
          if (result.ran) say(result.value);
        });
    },
  };
}

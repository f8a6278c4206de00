import { resetSnackbarForTests } from '@/snackbar/snackbarStore';
import { signOutIfSignedIn } from '@/testing/backend';
import { captureConsoleLines } from '@/testing/consoleLines';

/**
 * Registers the hooks a screen test file needs: an empty message area and captured console
 * lines before each test, the user signed out after it (unless the file signs in once for all
 * its tests: `staysSignedIn`). Gives the lines of the running test.
 */
export function screenTestHooks({ staysSignedIn = false } = {}): {
  consoleLines: () => string[];
} {
  let capture: ReturnType<typeof captureConsoleLines> | undefined;
  beforeEach(() => {
    resetSnackbarForTests();
    capture = captureConsoleLines();
  });
  afterEach(async () => {
    capture?.restore();
    if (!staysSignedIn) await signOutIfSignedIn();
  });
  return { consoleLines: () => capture?.lines() ?? [] };
}

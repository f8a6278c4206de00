import { resetSnackbarForTests } from '@/services/error/snackbarStore';
import { signOutIfSignedIn } from '@/testing/backend';
import { captureConsoleLines } from '@/testing/consoleLines';

/**
 * Registers the hooks a screen test file needs: an empty message area and captured console
 * lines before each test, the user signed out after it. Gives the lines of the running test.
 */
export function screenTestHooks(): { consoleLines: () => string[] } {
  let capture: ReturnType<typeof captureConsoleLines> | undefined;
  beforeEach(() => {
    resetSnackbarForTests();
    capture = captureConsoleLines();
  });
  afterEach(async () => {
    capture?.restore();
    await signOutIfSignedIn();
  });
  return { consoleLines: () => capture?.lines() ?? [] };
}

/*
 * Tests both ways of donating from the payments page, with settings written to the backend and a
 * fake opener in place of the system's. Each test sets up its own settings document, presses a
 * button and checks the recorded addresses, so no dialler or browser is opened. The dial tests go
 * through the confirmation dialog first, while the link tests expect the address straight after
 * the press. The opener is put back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setUrlOpenerForTests } from '@/platform/openUrl';
import { signUp, writeRawDocument } from '@/testing/backend';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { WalletPaymentPage } from '@/views/customer_views/WalletPaymentPage';

const SETTINGS = 'app_settings/1';

/** The wallet over these settings; `opened` records what the app asks the system to open. */
async function setup(settings: Record<string, unknown>) {
  // The settings are written before the page is shown, and the opener is replaced before anything
  // can be pressed, so no press can reach the real system.
  await writeRawDocument(SETTINGS, settings);
  const opened: string[] = [];
  setUrlOpenerForTests(async (url) => {
    opened.push(url);
    return true;
  });
  renderWithNavigation('/payments/', { '/payments/': WalletPaymentPage });
  await screen.findByRole('button', { name: 'MOMO DONATE' });
  return { opened };
}

/**
 * The asynchronous act lets work started by the press, such as the settings read, make progress
 * before the test goes on. A string name must match in full, so "DONATE" does not also find "MOMO
 * DONATE".
 */
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
}

// The access rules let signed-in users read the settings.
beforeAll(async () => {
  await signUp();
});

screenTestHooks({ staysSignedIn: true });
afterEach(() => setUrlOpenerForTests(null));

describe('"MOMO DONATE"', () => {
  // The three parts are joined and then percent-encoded: "#" becomes %23, a space %20 and "+" %2B,
  // while "*" stays as it is. An unencoded "#" would start a URL fragment and be lost from the
  // number.
  it.each([
    ['*1*', '0', '#', 'tel:*1*0%23'],
    ['*170*', '024 000 0000', '#', 'tel:*170*024%20000%200000%23'],
    ['', '+233 24', '', 'tel:%2B233%2024'],
  ])(
    'with pre-code %j, number %j and post-code %j, "Yes" dials %s',
    async (momoPreCode, momoNum, momoPostCode, uri) => {
      const { opened } = await setup({ momoName: 'Ama Owusu', momoPreCode, momoNum, momoPostCode });

      await press('MOMO DONATE');

      const dialog = within(await screen.findByTestId('confirm-dialog'));
      expect(dialog.getByText('Confirmation')).toBeOnTheScreen();
      // The message shows the number as stored, without the pre-code and post-code that are
      // dialled with it.
      expect(
        dialog.getByText(
          `You are going to donate to MOMO number ${momoNum} whose name is Ama Owusu, Proceed?`,
        ),
      ).toBeOnTheScreen();
      await act(async () => fireEvent.press(dialog.getByLabelText('Yes')));
      expect(opened).toEqual([uri]);
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    },
  );

  it('"No" closes the confirmation without dialling', async () => {
    // All four details are present, so the dialog does open and the empty record at the end is due
    // to "No" alone.
    const { opened } = await setup({
      momoName: 'A',
      momoPreCode: '*',
      momoNum: '1',
      momoPostCode: '#',
    });
    await press('MOMO DONATE');
    fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByLabelText('No'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(opened).toEqual([]);
  });

  it('does nothing visible when a detail is missing', async () => {
    // Only the post-code is missing, which shows that three of the four details are not enough.
    const { opened } = await setup({ momoName: 'A', momoPreCode: '*', momoNum: '1' });
    await press('MOMO DONATE');
    // Gives pending promises and state updates a chance to finish, since the checks for absence
    // would pass too early otherwise.
    await act(async () => {});
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(opened).toEqual([]);
  });
});

describe('"DONATE"', () => {
  it('reads the link at each press, so a changed link is used at the next', async () => {
    const { opened } = await setup({ donateLink: 'https://give.example/one' });
    await press('DONATE');
    // The document changes while the page stays mounted, so the second address can only come from
    // a new read at the second press.
    await writeRawDocument(SETTINGS, { donateLink: 'https://give.example/two' });
    await press('DONATE');
    await waitFor(() =>
      expect(opened).toEqual(['https://give.example/one', 'https://give.example/two']),
    );
  });

  it('without a link says that none is available', async () => {
    // An empty settings document has no link, which leads to the message and leaves the opener
    // unused.
    const { opened } = await setup({});
    await press('DONATE');
    expect(
      await screen.findByText('Donate Link Not Available. Please Try Later.'),
    ).toBeOnTheScreen();
    expect(opened).toEqual([]);
  });

  it('highlights no item of the client bar', async () => {
    await setup({});
    // The page passes the bar an index of -1, which matches none of its items.
    for (const id of [
      'client-nav-home',
      'client-nav-salons',
      'client-nav-bookings',
      'client-nav-more',
    ]) {
      expect(screen.getByTestId(id).props.accessibilityState?.selected).toBe(false);
    }
  });
});

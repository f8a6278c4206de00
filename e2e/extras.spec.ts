import { expect, test, type Browser, type Page } from '@playwright/test';

import {
  createVerifiedAccount,
  failNext,
  fillField,
  logIn,
  press,
  readDocument,
  recordOpenedAddresses,
  snap,
  uniqueEmail,
  writeDocument,
} from './support';
import { demoAccount } from '../local-backend/src/seed/demoAccounts';

const initialSettings = {
  donateLink: 'https://give.example.org',
  momoName: 'Quillmere Foundation',
  momoPreCode: '*170*',
  momoNum: '0240000000',
  momoPostCode: '#',
};

let adminEmail: string;
let adminId: string;
let clientEmail: string;

test.beforeAll(async () => {
  adminEmail = uniqueEmail('admin');
  clientEmail = uniqueEmail('client');
  adminId = await createVerifiedAccount(adminEmail);
  const clientId = await createVerifiedAccount(clientEmail);
  await writeDocument(`clients/${adminId}`, { clientName: 'Ada Mensah', clientEmail: adminEmail });
  await writeDocument(`clients/${clientId}`, { clientName: 'Kofi Boateng', clientEmail });
  // Other journeys sign in as the demo administrator at the same time: it stays on the list.
  await writeDocument('app_settings/1', {
    ...initialSettings,
    admins: [adminEmail, demoAccount('administrator').email.toLowerCase()],
  });
});

async function logInAsClient(page: Page, email: string) {
  await page.goto('/');
  await press(page, 'Login');
  await logIn(page, email);
  await expect(page.getByRole('button', { name: 'Popular Salons' })).toBeVisible();
}

async function openExtras(page: Page) {
  // The bottom bar takes taps only once it has measured itself, shortly after it first shows.
  await expect(async () => {
    await page.getByTestId('client-nav-more').click();
    await expect(page.getByRole('button', { name: 'Log out', exact: true })).toBeVisible({
      timeout: 1000,
    });
  }).toPass();
}

async function openAdminPage(page: Page) {
  await openExtras(page);
  await press(page, 'Admin');
  await expect(page.getByText('Manage App', { exact: true })).toBeVisible();
}

async function newSignedInPage(browser: Browser, email: string) {
  const context = await browser.newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  await logInAsClient(page, email);
  return page;
}

const confirmation = (page: Page) => page.getByTestId('confirm-dialog');

/** A picture of the screen once its brief message has finished fading in. */
async function snapWithMessage(page: Page, name: string) {
  await expect(page.getByTestId('snackbar')).toHaveCSS('opacity', '1');
  await snap(page, name);
}

test(
  'an administrator broadcasts a message that another signed-in browser shows',
  { tag: '@broadcast' },
  async ({ page, browser }) => {
    const receiver = await newSignedInPage(browser, clientEmail);

    await logInAsClient(page, adminEmail);
    await openExtras(page);
    await expect(page.getByText('Ada Mensah', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Admin', exact: true })).toBeVisible();
    await snap(page, 'extras-01-admin-menu');
    await press(page, 'Admin');
    await expect(page.getByText('Manage App', { exact: true })).toBeVisible();
    await snap(page, 'admin-01-page');

    await press(page, 'Broadcast Notification');
    const form = page.getByTestId('notification-form');
    await form.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText('Please enter a title', { exact: true })).toBeVisible();
    await expect(page.getByText('Please enter content', { exact: true })).toBeVisible();
    await snap(page, 'admin-02-broadcast-empty');
    await fillField(page, 'Notification Title', 'Holiday hours');
    await fillField(page, 'Notification Content', 'Every salon opens late on Monday.');
    await form.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText('Are you sure you want to send this notification?')).toBeVisible();
    await snap(page, 'admin-03-broadcast-confirm');

    // The push service refuses the first attempt: the administrator is told, the texts stay.
    await failNext({ kind: 'push', topic: 'all', status: 401, message: 'Invalid server key' });
    await confirmation(page).getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(
      page.getByText('Notification not sent: the push service refused it.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByLabel('Notification Title', { exact: true })).toHaveValue(
      'Holiday hours',
    );
    await snapWithMessage(page, 'admin-04-broadcast-refused');
    await expect(receiver.getByText('Holiday hours', { exact: true })).toHaveCount(0);

    await confirmation(page).getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(page.getByText('Notification sent.', { exact: true })).toBeVisible();
    await expect(page.getByTestId('notification-form')).toHaveCount(0);

    await expect(receiver.getByText('Holiday hours', { exact: true })).toBeVisible();
    await expect(receiver.getByText('Every salon opens late on Monday.')).toBeVisible();
    await snap(receiver, 'push-01-broadcast-received');
    await receiver.getByRole('button', { name: 'OK', exact: true }).click();

    // The receiving device keeps the message: "Notifications" lists it.
    await openExtras(receiver);
    await press(receiver, 'Notifications');
    const inbox = receiver.getByTestId('info-dialog');
    await expect(inbox.getByTestId('inbox-entry').first()).toContainText('Holiday hours');
    await expect(inbox.getByText('Every salon opens late on Monday.')).toBeVisible();
    await expect(inbox.getByText('No Notifications to show.')).toHaveCount(0);
    await snap(receiver, 'extras-02-notifications-inbox');
    await receiver.context().close();
  },
);

test("an administrator's new donate link and mobile-money details reach a client's wallet", async ({
  page,
  browser,
}) => {
  await logInAsClient(page, adminEmail);
  await openAdminPage(page);

  await press(page, 'Update Donate Link');
  const linkForm = page.getByTestId('donate-link-form');
  const tryLink = async (link: string) => {
    await fillField(page, 'New Donate Link', link);
    await linkForm.getByRole('button', { name: 'Update', exact: true }).click();
  };
  await tryLink('ftp://give.example.org/file');
  await expect(
    page.getByText('Please enter a valid HTTP URL e.g https://example.org', { exact: true }),
  ).toBeVisible();
  await tryLink('https://give.example.org:abc/');
  await expect(
    page.getByText('Please enter a valid URL e.g https://example.org', { exact: true }),
  ).toBeVisible();
  await snap(page, 'admin-05-link-refused');
  const newLink = 'HTTPS://GIVE.EXAMPLE.ORG/QUILLMERE';
  await tryLink(newLink);
  await expect(
    confirmation(page).getByText(`Are you sure you want to update the donate link to:\n${newLink}`),
  ).toBeVisible();
  await snap(page, 'admin-06-link-confirm');
  await confirmation(page).getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByText('Link Updated', { exact: true })).toBeVisible();
  expect((await readDocument('app_settings/1'))?.donateLink).toEqual({ stringValue: newLink });

  await press(page, 'Update Momo');
  const momoForm = page.getByTestId('momo-form');
  // The current details arrive in the fields.
  await expect(page.getByLabel('Momo Name', { exact: true })).toHaveValue('Quillmere Foundation');
  await expect(page.getByLabel('Momo Number', { exact: true })).toHaveValue('0240000000');
  await snap(page, 'admin-07-momo-form');
  await fillField(page, 'Momo Name', 'Ama Owusu');
  await fillField(page, 'Pre number code', '*1*');
  await fillField(page, 'Momo Number', '0');
  await fillField(page, 'Post number code', '#');
  await momoForm.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByText('Are you sure you want to update momo details?')).toBeVisible();

  // A refused write is reported, and both dialogs stay with what was typed.
  await failNext({ kind: 'commit', uid: adminId, collection: 'app_settings', status: 403 });
  await confirmation(page).getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByText('Error Updating Momo Details', { exact: true })).toBeVisible();
  await expect(page.getByText('Momo details updated.', { exact: true })).toHaveCount(0);
  await expect(page.getByLabel('Momo Name', { exact: true })).toHaveValue('Ama Owusu');
  await snapWithMessage(page, 'admin-08-momo-refused');

  await confirmation(page).getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByText('Momo details updated.', { exact: true })).toBeVisible();
  await expect(momoForm).toHaveCount(0);

  // A client opens the wallet by its address.
  const context = await browser.newContext({ permissions: ['notifications'] });
  const opened = recordOpenedAddresses(context, ['tel:', 'https://give.example.org']);
  const wallet = await context.newPage();
  await logInAsClient(wallet, clientEmail);
  await wallet.goto('/payments/');
  await expect(wallet.getByRole('button', { name: 'MOMO DONATE', exact: true })).toBeVisible();
  await snap(wallet, 'wallet-01-page');

  await press(wallet, 'MOMO DONATE');
  await expect(
    confirmation(wallet).getByText(
      'You are going to donate to MOMO number 0 whose name is Ama Owusu, Proceed?',
    ),
  ).toBeVisible();
  await snap(wallet, 'wallet-02-momo-confirm');
  await confirmation(wallet).getByRole('button', { name: 'Yes', exact: true }).click();
  await expect.poll(() => opened).toEqual(['tel:*1*0%23']);
  await expect(confirmation(wallet)).toHaveCount(0);

  await press(wallet, 'DONATE');
  await expect.poll(() => opened).toEqual(['tel:*1*0%23', 'https://give.example.org/QUILLMERE']);
  await context.close();
});

test('a client without the admin flag sees no "Admin", cannot open "/admin/", and logs out to the login screen alone', async ({
  page,
  context,
}) => {
  const opened = recordOpenedAddresses(context, ['tel:']);
  await logInAsClient(page, clientEmail);

  // The address bar cannot open the admin page: the client ends at home without seeing it.
  await page.goto('/admin/');
  await expect(page.getByRole('button', { name: 'Popular Salons' })).toBeVisible();
  await expect(page.getByText('Manage App', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Update Momo' })).toHaveCount(0);

  await openExtras(page);
  await expect(page.getByText('Kofi Boateng', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Admin', exact: true })).toHaveCount(0);
  await snap(page, 'extras-02-client-menu');

  await press(page, 'Notifications');
  await expect(page.getByText('No Notifications to show.', { exact: true })).toBeVisible();
  await snap(page, 'extras-03-notifications');
  await page.getByTestId('info-dialog').getByRole('button', { name: 'Close', exact: true }).click();
  await press(page, 'Privacy Policy');
  await expect(page.getByText('This is the privacy policy.', { exact: true })).toBeVisible();
  await snap(page, 'extras-04-privacy');
  await page.getByTestId('info-dialog').getByRole('button', { name: 'Close', exact: true }).click();
  await press(page, 'Customer Support');
  await expect.poll(() => opened.length).toBe(1);
  expect(opened[0]).toMatch(/^tel:/);

  await press(page, 'Log out');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await page.goBack().catch(() => undefined);
  await expect(page.getByTestId('client-nav-more')).toHaveCount(0);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Signup', exact: true })).toBeVisible();
});

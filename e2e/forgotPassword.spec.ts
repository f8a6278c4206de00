import { expect, test } from '@playwright/test';

import {
  backendUrl,
  createVerifiedAccount,
  fillField,
  logIn,
  password,
  press,
  projectId,
  snap,
  uniqueEmail,
  writeDocument,
} from './support';

async function resetLink(email: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const response = await fetch(`${backendUrl}/emulator/v1/projects/${projectId}/oobCodes`);
      const { oobCodes } = (await response.json()) as {
        oobCodes: { email: string; oobLink: string; requestType: string }[];
      };
      link = oobCodes.find((c) => c.email === email && c.requestType === 'PASSWORD_RESET')?.oobLink;
      return link;
    })
    .toBeTruthy();
  return link!;
}

test('a forgotten password: the mailed link sets a new one, which logs in where the old one fails', async ({
  page,
  context,
}) => {
  const email = uniqueEmail('forgetful');
  const uid = await createVerifiedAccount(email);
  await writeDocument(`clients/${uid}`, {
    clientId: uid,
    clientName: 'Kofi Boateng',
    clientEmail: email,
    clientGender: 'Male',
    clientBookings: [],
  });
  const newPassword = 'remembered-now-2';

  await page.goto('/');
  await press(page, 'Login');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await fillField(page, 'Email', email);
  await press(page, 'Send reset link');
  await expect(
    page.getByText('If an account exists for that address, a reset link has been sent.'),
  ).toBeVisible();
  await snap(page, '40-forgot-password-sent');

  const mailbox = await context.newPage();
  const link = await resetLink(email);
  await mailbox.goto(link);
  await expect(mailbox.getByLabel('New password')).toBeVisible();
  await snap(mailbox, '41-reset-page');
  await mailbox.getByLabel('New password').fill(newPassword);
  await mailbox.getByRole('button', { name: 'Save password' }).click();
  await expect(mailbox.getByText('Your password has been changed.')).toBeVisible();
  await snap(mailbox, '42-reset-page-done');
  // The same link again, once it has done its work.
  await mailbox.goto(link);
  await expect(mailbox.getByText('has already been used', { exact: false })).toBeVisible();
  await snap(mailbox, '43-reset-page-used');
  await mailbox.close();

  await page.getByRole('button', { name: 'Back to Login' }).click();
  await logIn(page, email, password);
  await expect(page.getByText('Wrong credentials')).toBeVisible();
  await logIn(page, email, newPassword);
  await expect(page.getByRole('button', { name: 'Open Salons' })).toBeVisible();
});

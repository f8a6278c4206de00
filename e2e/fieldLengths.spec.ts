import { expect, test, type Page } from '@playwright/test';

import { press } from './support';

/** Types `length` characters into the field and answers how many it kept. */
async function kept(page: Page, label: string, length: number) {
  const field = page.getByLabel(label, { exact: true });
  await field.fill('');
  await field.pressSequentially('x'.repeat(length));
  return (await field.inputValue()).length;
}

test.describe('the sign-up forms stop each text where the store stops', () => {
  // [sign-up, field, what the rules accept]
  for (const [form, label, limit] of [
    ['Sign Up as Client', 'Name', 100],
    ['Sign Up as Salon', 'Name', 100],
    ['Sign Up as Salon', 'Location', 200],
  ] as const) {
    test(`${form}: ${label} keeps ${limit} characters`, async ({ page }) => {
      await page.goto('/');
      await press(page, 'Signup');
      await press(page, form);
      expect(await kept(page, label, limit + 5)).toBe(limit);
    });
  }
});

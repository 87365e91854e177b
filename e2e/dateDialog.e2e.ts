// The web date dialog of the sign-up form: it starts empty, names what is wrong with a date
// that cannot be, and opens again at the date chosen.
import assert from 'node:assert/strict';

import { pageToLastSlide } from './appSession';
import { test } from './harness';

test('the date dialog starts empty, says why 31/02/2000 is no date, and keeps the chosen one', async ({
  page,
  appUrl,
  screenshot,
}) => {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await pageToLastSlide(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Create a new account' }).click();

  await page.getByRole('button', { name: 'Date of Birth (DD / MM / YYYY)' }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose a date' });
  const day = dialog.getByLabel('Day', { exact: true });
  const month = dialog.getByLabel('Month', { exact: true });
  const year = dialog.getByLabel('Year', { exact: true });
  for (const field of [day, month, year]) assert.equal(await field.inputValue(), '');

  // 2000 is a leap year, so the message must say 29 days, and the same month and year serve for
  // the valid date below.
  await day.fill('31');
  await month.fill('2');
  await year.fill('2000');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog
    .getByRole('alert')
    .getByText('31/02/2000 is not a date: February 2000 has 29 days.')
    .waitFor();
  assert.equal(await day.getAttribute('aria-invalid'), '');
  await screenshot('impossible-date');

  // Only the day is corrected: month and year must have survived the refused OK for 29/02/2000 to
  // come out.
  await day.fill('29');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByText('29/02/2000').waitFor();

  // The chosen date has replaced the placeholder in the button's name. The field locators are
  // looked up anew on each use, so they find the fields of the reopened dialog.
  await page.getByRole('button', { name: 'Date of Birth 29/02/2000' }).click();
  assert.equal(await day.inputValue(), '29');
  assert.equal(await month.inputValue(), '2');
  assert.equal(await year.inputValue(), '2000');
  // Cancel has to leave the earlier choice in the form, not clear it.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('29/02/2000').waitFor();
});

import { test } from './harness';

test('"Get Started" on the welcome view leads to the main view', async ({
  page,
  appUrl,
  screenshot,
}) => {
  await page.goto(appUrl);
  const getStarted = page.getByRole('button', { name: 'Get Started' });
  await getStarted.waitFor({ state: 'visible' });
  await screenshot('welcome');

  await getStarted.click();
  await getStarted.waitFor({ state: 'detached' });
  // The screen stack renders in place of the welcome view; whatever it shows, it is not blank.
  await page.waitForFunction(() => (document.getElementById('root')?.innerHTML ?? '') !== '');
  await screenshot('main');
});

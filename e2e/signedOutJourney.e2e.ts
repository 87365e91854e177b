import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev/seed';

import { test } from './harness';

test('a fresh browser walks from the welcome view to the jobs tab', async ({
  page,
  appUrl,
  screenshot,
}) => {
  await page.goto(appUrl);
  const getStarted = page.getByRole('button', { name: 'Get Started' });
  await getStarted.waitFor();
  await screenshot('welcome');
  await getStarted.click();

  const pager = page.getByTestId('onboarding-pager');
  await pager.waitFor();
  await page.getByText('Next').or(page.getByRole('heading').first()).first().waitFor();
  await screenshot('carousel');
  // Page to the last slide the way a swipe would, then finish the carousel.
  await pager.hover();
  await page.mouse.wheel(4000, 0);
  await page.getByLabel('Slide 3 of 3').waitFor();
  const next = page.getByRole('button', { name: 'Next' });
  await next.waitFor();
  await screenshot('carousel-last');
  await next.click();

  const signIn = page.getByRole('link', { name: 'Sign in to existing account' });
  await signIn.waitFor();
  await screenshot('account-choice');
  await signIn.click();

  const email = page.getByPlaceholder('Email');
  await email.waitFor();
  await screenshot('login');
  await page.getByRole('link', { name: 'Forgot your password?' }).click();
  await page.getByRole('button', { name: 'Send link' }).waitFor();
  await screenshot('forgot-password');
  await page.goBack();

  await email.fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();

  await page.waitForURL(/\/app\/jobs$/);
  await page.getByText('Jobs').first().waitFor();
  await screenshot('jobs');
});

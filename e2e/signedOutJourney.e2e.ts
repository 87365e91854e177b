/*
 * Walks a signed-out visitor through the intro slides, the account choice, the login form and the
 * forgotten-password detour to the jobs tab. The steps form one chain, each starting from the view
 * the previous one left, and screenshots are taken along the way.
 */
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
  // A desktop visitor pages on with the vertical wheel and with a mouse drag; the screen says so.
  const slider = page.getByRole('slider', { name: 'Intro slides' });
  await page.getByText('Drag, scroll or use the arrow keys to see more').waitFor();
  // Wheel events go to whatever lies under the pointer, so it must be over the pager first.
  await pager.hover();
  await page.mouse.wheel(0, 120);
  // Waiting for the slide text after each gesture keeps the next one from starting before the
  // pager has moved on.
  await page.locator('[role="slider"][aria-valuetext="Slide 2 of 3"]').waitFor();
  const box = await pager.boundingBox();
  if (!box) throw new Error('The pager has no box');
  // Drags left across 60% of the width: on a pager 390 px wide, from x = 312 to x = 78. The
  // intermediate steps give the page a series of move events instead of a single jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await page.locator('[role="slider"][aria-valuetext="Slide 3 of 3"]').waitFor();
  // The arrow keys on the pager control page back and forth.
  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  await page.locator('[role="slider"][aria-valuetext="Slide 2 of 3"]').waitFor();
  await page.keyboard.press('ArrowRight');
  await page.locator('[role="slider"][aria-valuetext="Slide 3 of 3"]').waitFor();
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
  // Returns to the login form; the email locator is looked up afresh when it is filled.
  await page.goBack();

  await email.fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();

  await page.waitForURL(/\/app\/jobs$/);
  await page.getByText('Jobs').first().waitFor();
  await screenshot('jobs');
});

/*
 * Drives the app's route tree to a submitted sign-up through stored values and on-screen labels.
 * The stored values go in before rendering; each `until` then moves the fake clock in 500 ms steps
 * until the next screen's text shows. It returns right after the last press, without waiting for
 * an answer.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { datePickerFake } from './fakes/datePicker';
import { keyValueStoreFake } from './fakes/keyValueStore';
import { FIXTURE_SECRETS } from './fixtures/secrets';
import { APP_ROUTES, renderTest } from './render';
import { markExistingInstall } from './sessions';
import { until } from './wait';

const shown = (text: string) => screen.queryAllByText(text).length > 0;

/**
 * Opens the app on "/signup" on the fake clock, as a returning installation, and sends the
 * sign-up form filled in for the fixture account; the caller waits for what follows.
 */
export async function sendFixtureSignup(): Promise<void> {
  markExistingInstall();
  keyValueStoreFake.data.set('has_completed_onboarding', 'true');
  renderTest(APP_ROUTES, { initialUrl: '/signup', clock: 'fake' });
  await until(() => shown('Get Started'), 'the welcome screen', { advanceMs: 500 });
  fireEvent.press(screen.getByText('Get Started'));
  await until(() => shown('Create an Account'), 'the sign-up form', { advanceMs: 500 });
  fireEvent.changeText(screen.getByLabelText('Email'), FIXTURE_SECRETS.email);
  fireEvent.changeText(screen.getByLabelText('First Name'), 'Ada');
  fireEvent.changeText(screen.getByLabelText('Last Name'), 'Fixture');
  fireEvent.changeText(screen.getByLabelText('Password'), FIXTURE_SECRETS.password);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), FIXTURE_SECRETS.password);
  // Set before the press that asks for a date. Months count from zero, so 4 is May; 12 is noon
  // local time.
  datePickerFake.answer = new Date(1990, 4, 17, 12);
  // The async act lets promise callbacks from the press run and applies their updates before the
  // checkbox is pressed.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Date of Birth/ }));
  });
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
}

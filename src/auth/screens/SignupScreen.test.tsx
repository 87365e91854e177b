/*
 * Renders the sign-up screen with device fakes, and with the auth provider swapped for mockAuth,
 * so a test decides how signup ends and reads the request from its recorded calls. A typical test
 * runs renderSignup, then fillValidForm, then pressCreate, and checks the text on screen, the
 * alerts shown or the arguments of the call. The fakes are module-level objects shared by the
 * tests, so an answer such as the picked date must be set before the press that uses it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ValidationError } from '@/api/errors';
import { initializeAppsFlyer } from '@/services/appsflyer/appsflyer';
import { renderTest } from '@test/render';
import { withAppBackend } from '@test/appHarness';
import { alertsFake } from '@test/fakes/alerts';
import { attributionSdkFake } from '@test/fakes/attributionSdk';
import { datePickerFake } from '@test/fakes/datePicker';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { linksFake } from '@test/fakes/links';
import { FIXTURE_SECRETS } from '@test/fixtures/secrets';
import { mockAuth } from '@test/mocks/authHolder';

import SignupScreen from './SignupScreen';

// Each sign-up outcome, rejections included, steered, and the exact request the screen builds.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));

const backend = withAppBackend();

const { email: EMAIL, password: PASSWORD } = FIXTURE_SECRETS;
const DOB_PLACEHOLDER = 'Date of Birth (DD / MM / YYYY)';
const AGE_MESSAGE = 'You must be of 16+ years of age to use ORV';
/**
 * Birth years are counted back from the current year, so the age cases hold in whatever year the
 * tests run.
 */
const YEAR = new Date().getFullYear();

const eventNames = () => attributionSdkFake.events.map((event) => event.name);
/**
 * getByRole throws when nothing matches, so using this also asserts that the label reads "Create
 * Account" and not the submitting text.
 */
const createButton = () => screen.getByRole('button', { name: 'Create Account' });
/**
 * False means only that no disabled button with this label was found. It would also be false while
 * the label reads "Creating Account...".
 */
const isDisabled = () =>
  screen.queryByRole('button', { name: 'Create Account', disabled: true }) !== null;

// Tests count signup calls from zero and set their own outcomes, so the holder is reset first. The
// SDK is started before any render because the screen reports an event as soon as the form is
// displayed.
beforeEach(async () => {
  mockAuth.reset();
  await initializeAppsFlyer('granted', jest.fn(), jest.fn());
});

async function renderSignup() {
  renderTest(<SignupScreen />);
  await screen.findByText('Create an Account');
  // An empty async act lets promise callbacks that are already queued run and their state updates
  // reach the tree. Checks that something is absent need this, since queryBy does not wait.
  await act(async () => {});
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The answer is set before the press that opens the dialog; null plays a dismissed one. The name
 * is matched by its beginning so that the same lookup still works once a date has been picked, as
 * in the age test, which picks four in a row.
 */
async function pickDate(date: Date | null) {
  datePickerFake.answer = date;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Date of Birth/ }));
  });
}

/**
 * Call it once per render: the checkbox press is a toggle, so a second call would untick the
 * terms. Months count from 0, so month 4 is May and the request is expected to carry 1990-05-17.
 * Picking noon keeps the date well away from a day boundary.
 */
async function fillValidForm({ email = EMAIL as string, referral = '' } = {}) {
  type('Email', email);
  type('First Name', 'Ada');
  type('Last Name', 'Lovelace');
  type('Password', PASSWORD);
  type('Confirm Password', PASSWORD);
  type('Referral Code (Optional)', referral);
  await pickDate(new Date(1990, 4, 17, 12));
  fireEvent.press(screen.getByRole('checkbox'));
}

// The press ends once the IP-echo request (real HTTP) is answered and signup has been given
// the request; one press sends at most one.
async function pressCreate() {
  // The count is taken before the press, so the wait is for this press's own call even if the test
  // has pressed before.
  const callsBefore = mockAuth.signup.mock.calls.length;
  fireEvent.press(createButton());
  await waitFor(() => expect(mockAuth.signup.mock.calls.length).toBeGreaterThan(callsBefore));
  // The wait above ends when signup is called, not when it settles. This gives a rejection time to
  // become an alert or a field error.
  await act(async () => {});
}

describe('the form', () => {
  it('starts without errors, with the date placeholder and the button disabled', async () => {
    await renderSignup();
    expect(screen.getByText(DOB_PLACEHOLDER)).toBeOnTheScreen();
    // One pattern covers the wording of several messages: "Please enter a valid...", "...must be
    // at least 8..." and "Passwords don't match".
    expect(screen.queryByText(/Please|must|match/)).toBeNull();
    expect(isDisabled()).toBe(true);
    expect(screen.getByText('☐')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Create an Account' })).toBeOnTheScreen();
  });

  it('says whether the terms box is ticked', async () => {
    await renderSignup();
    const name = /agree to the Terms & Conditions and Privacy Policy/;
    // The lookup asks for an unticked box and throws otherwise, so it checks the starting state as
    // well as finding the box to press.
    fireEvent.press(screen.getByRole('checkbox', { name, checked: false }));
    expect(screen.getByRole('checkbox', { name, checked: true })).toBeOnTheScreen();
    expect(screen.getByText('\u2611\uFE0F')).toBeOnTheScreen();
  });

  it.each([
    ['Email', 'email', 'next'],
    ['First Name', 'given-name', 'next'],
    ['Last Name', 'family-name', 'next'],
    ['Password', 'new-password', 'next'],
    ['Confirm Password', 'new-password', 'next'],
    ['Referral Code (Optional)', 'off', 'done'],
  ])('the %s field fills as %s and its return key reads %s', async (label, fill, key) => {
    await renderSignup();
    expect(screen.getByLabelText(label).props).toMatchObject({
      autoComplete: fill,
      returnKeyType: key,
    });
  });

  // The password row sits on the boundary: 7 characters are refused and 8 accepted. The refused
  // address has no dot after the @.
  it.each([
    ['Password', '1234567', 'Password must be at least 8 characters long', '12345678'],
    ['Email', 'ada@example', 'Please enter a valid email address', 'ada@example.org'],
  ])('shows the %s rule as typed and clears it when met', async (field, bad, message, good) => {
    await renderSignup();
    type(field, bad);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    type(field, good);
    await act(async () => {});
    expect(screen.queryByText(message)).toBeNull();
  });

  it('shows a differing confirmation, and nothing for an empty one', async () => {
    await renderSignup();
    type('Password', PASSWORD);
    type('Confirm Password', `${PASSWORD}x`);
    expect(await screen.findByText("Passwords don't match")).toBeOnTheScreen();
    // An empty confirmation differs from the password too, yet must show no mismatch message. The
    // button is what holds the form back then, as the next test checks.
    type('Confirm Password', '');
    await act(async () => {});
    expect(screen.queryByText("Passwords don't match")).toBeNull();
  });

  it.each([
    ['an empty confirmation', () => type('Confirm Password', '')],
    ['an unticked terms box', () => fireEvent.press(screen.getByRole('checkbox'))],
    ['a blank first name', () => type('First Name', '   ')],
    ['a blank last name', () => type('Last Name', ' ')],
  ])('keeps the button disabled with %s, showing no message', async (_name, spoil) => {
    await renderSignup();
    await fillValidForm();
    // Proves the form was complete before spoil runs, so the single change is what disables the
    // button. For the terms row, that press unticks the box fillValidForm ticked.
    expect(isDisabled()).toBe(false);
    spoil();
    await act(async () => {});
    expect(isDisabled()).toBe(true);
    expect(screen.queryByText(/Please|must|match/)).toBeNull();
  });

  it('keeps the button disabled until a date is picked, though dob holds today', async () => {
    await renderSignup();
    type('Email', EMAIL);
    type('First Name', 'Ada');
    type('Last Name', 'Lovelace');
    type('Password', PASSWORD);
    type('Confirm Password', PASSWORD);
    // Everything but the date is now filled in, so the missing date is the only reason left for
    // the button to stay disabled.
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => {});
    expect(isDisabled()).toBe(true);
    // A dismissed dialog changes nothing.
    await pickDate(null);
    expect(screen.getByText(DOB_PLACEHOLDER)).toBeOnTheScreen();
    expect(datePickerFake.opened).toHaveLength(1);
    const [opened] = datePickerFake.opened;
    // Compared by day, because the value handed to the dialog was created a little earlier than
    // this new Date().
    expect(opened.value.toDateString()).toBe(new Date().toDateString());
    expect(opened.maximumDate.getTime()).toBeLessThanOrEqual(Date.now());
    // Month 8 is September, and the field shows day before month: 03/09/2001.
    await pickDate(new Date(2001, 8, 3, 12));
    expect(screen.getByText('03/09/2001')).toBeOnTheScreen();
    expect(isDisabled()).toBe(false);
  });

  it('opens the terms and privacy pages', async () => {
    await renderSignup();
    fireEvent.press(screen.getByText('Terms & Conditions'));
    fireEvent.press(screen.getByText('Privacy Policy'));
    await act(async () => {});
    expect(linksFake.opened).toEqual([
      'https://orvanta.example/website-terms-of-use',
      'https://orvanta.example/privacy',
    ]);
  });
});

describe('the age rule and its events', () => {
  it('tracks the form once per installation', async () => {
    await renderSignup();
    // The stored flag outlives the unmount, so the second mount must find it and send no second
    // event.
    screen.unmount();
    await renderSignup();
    expect(eventNames()).toEqual(['sign_up_form_displayed']);
    expect(
      keyValueStoreFake.data.get('@orvanta/appsflyer_tracked_events/sign_up_form_displayed'),
    ).toBe('true');
  });

  // Four picks give two events: the first enters the warning, the second stays in it and adds
  // none, the third clears it, and the fourth enters it again.
  it('warns for fifteen years and tracks each change into the warning', async () => {
    await renderSignup();
    await pickDate(new Date(YEAR - 15, 0, 10, 12));
    expect(screen.getByText(AGE_MESSAGE)).toBeOnTheScreen();
    await pickDate(new Date(YEAR - 15, 5, 10, 12));
    // The expected rule goes by calendar year: if YEAR were 2030, 31 December 2014 would clear the
    // warning on any day of 2030.
    await pickDate(new Date(YEAR - 16, 11, 31, 12));
    expect(screen.queryByText(AGE_MESSAGE)).toBeNull();
    await pickDate(new Date(YEAR - 15, 2, 1, 12));
    expect(eventNames().filter((name) => name === 'age_warning_displayed')).toHaveLength(2);
  });
});

describe('sending', () => {
  it('Enter in the last field submits a complete form, and only a complete one', async () => {
    await renderSignup();
    // This fires the field's own handler and bypasses the button, so its disabled state cannot
    // stop the submit; the screen has to check completeness itself.
    const enter = () =>
      fireEvent(screen.getByLabelText('Referral Code (Optional)'), 'submitEditing');
    enter();
    await act(async () => {});
    expect(mockAuth.signup).not.toHaveBeenCalled();
    await fillValidForm();
    // The earlier fields move on; they never submit.
    fireEvent(screen.getByLabelText('Confirm Password'), 'submitEditing');
    await act(async () => {});
    expect(mockAuth.signup).not.toHaveBeenCalled();
    enter();
    await waitFor(() => expect(mockAuth.signup).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(mockAuth.signup.mock.calls[0][0]).toMatchObject({ email: EMAIL, dob: '1990-05-17' });
  });

  it('sends the request record in order, the e-mail untrimmed and a blank referral as ""', async () => {
    await renderSignup();
    await fillValidForm({ email: `  ${EMAIL} ` });
    await pressCreate();
    expect(mockAuth.signup).toHaveBeenCalledTimes(1);
    const [request] = mockAuth.signup.mock.calls[0];
    // toEqual ignores key order, so the order is checked separately here.
    expect(Object.keys(request)).toEqual([
      'email',
      'password',
      'confirmPassword',
      'first_name',
      'last_name',
      'dob',
      'invited_by_code',
      'ip_address',
      'timezone',
    ]);
    expect(request).toEqual({
      email: `  ${EMAIL} `,
      password: PASSWORD,
      confirmPassword: PASSWORD,
      first_name: 'Ada',
      last_name: 'Lovelace',
      dob: '1990-05-17',
      invited_by_code: '',
      ip_address: '127.0.0.1',
      timezone: 'America/New_York',
    });
  });

  it('sends no "ip_address" when the IP-echo answer has no "ip"', async () => {
    backend.server.control.setIpEchoAnswer({ country: 'ZZ' });
    await renderSignup();
    await fillValidForm({ referral: 'FRIEND1' });
    await pressCreate();
    const [request] = mockAuth.signup.mock.calls[0];
    // The key itself must be missing. A toEqual comparison would also accept one present with the
    // value undefined.
    expect(request).not.toHaveProperty('ip_address');
    expect(request.invited_by_code).toBe('FRIEND1');
  });

  it('shows a conflict under the e-mail field and clears it when the e-mail is edited', async () => {
    const conflict = 'A user with that email address already exists.';
    // The same shape that signup in the session operations throws for a 409 conflict: a
    // ValidationError with its text under email.
    mockAuth.signup.mockRejectedValue(
      new ValidationError('Validation failed', { email: conflict }),
    );
    await renderSignup();
    await fillValidForm();
    await pressCreate();
    expect(screen.getByText(conflict)).toBeOnTheScreen();
    expect(alertsFake.shown).toEqual([]);
    type('Email', `${EMAIL}x`);
    // Queried straight after the edit without a flush, so the message has to go in the same update
    // as the typing.
    expect(screen.queryByText(conflict)).toBeNull();
  });

  it('shows the backend field errors and keeps them while the names are edited', async () => {
    mockAuth.signup.mockRejectedValue(
      new ValidationError('Validation failed', {
        email: 'Not available in your country',
        password: 'This password is too common',
      }),
    );
    await renderSignup();
    await fillValidForm();
    await pressCreate();
    type('First Name', 'Grace');
    await act(async () => {});
    expect(screen.getByText('Not available in your country')).toBeOnTheScreen();
    expect(screen.getByText('This password is too common')).toBeOnTheScreen();
    // Editing a checked field runs the client rules again, which replace every message.
    type('Password', `${PASSWORD}2`);
    // The confirmation is changed along with the password, so that the two match again and no
    // mismatch arises.
    type('Confirm Password', `${PASSWORD}2`);
    await act(async () => {});
    expect(screen.queryByText('This password is too common')).toBeNull();
  });

  it.each([
    ['an error with a message', new Error('Invalid signup data'), 'Invalid signup data'],
    ['something that is not an error', 'boom', 'An error occurred'],
  ])('shows "Signup Failed" for %s and keeps the form', async (_name, failure, message) => {
    mockAuth.signup.mockRejectedValue(failure);
    await renderSignup();
    await fillValidForm();
    await pressCreate();
    // Comparing the whole list also proves that just one alert was shown.
    expect(alertsFake.shown).toEqual([
      { title: 'Signup Failed', message, buttons: [{ text: 'OK' }], options: undefined },
    ]);
    expect(screen.getByDisplayValue('Ada')).toBeOnTheScreen();
    expect(isDisabled()).toBe(false);
  });

  it('shows "Creating Account..." while submitting and sends one request for two taps', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until finish is called, which holds the screen in its submitting
    // state. The no-op above only makes finish callable before signup has assigned the real
    // resolver.
    mockAuth.signup.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderSignup();
    await fillValidForm();
    await pressCreate();
    expect(await screen.findByRole('button', { name: 'Creating Account...' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Creating Account...' }));
    // Resolved inside act so that the state change ending the submission is applied before the
    // checks. Counting calls only afterwards would also catch a second tap that was sent late.
    await act(async () => finish());
    expect(mockAuth.signup).toHaveBeenCalledTimes(1);
    expect(createButton()).toBeOnTheScreen();
  });
});

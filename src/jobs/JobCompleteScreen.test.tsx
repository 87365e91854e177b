/*
 * Renders the completion screen on its own, with a signed-in demo session, and checks its texts,
 * payment card and layout for both outcomes. The module-level `settings` object carries the
 * currency: it starts each test as EUR, a test may change or delete it, and `show` copies it to
 * the backend before rendering, so a change has to come before that call. `show` resolves once the
 * settings query has succeeded, which lets the checks for missing text mean something, and it
 * returns the mock that the button should call.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { withAppBackend } from '@test/appHarness';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { TEST_SAFE_AREA, renderTest, signedInScreen } from '@test/render';
import { storeDemoSession } from '@test/sessions';

import { DEMO_EMAIL } from '../../dev/seed';

import { JobCompleteScreen, type JobCompleteScreenProps } from './JobCompleteScreen';

const backend = withAppBackend();
// The currency of the signed-in contributor's settings record on the development backend.
const settings: { currency?: string } = {};

// Tests reassign or delete the currency on this shared object, so without the reset a result would
// depend on test order.
beforeEach(() => {
  settings.currency = 'EUR';
});

async function show(props: Partial<JobCompleteScreenProps>) {
  const onContinue = jest.fn();
  // The backend record and the stored session both have to be in place before the render, because
  // the screen's settings read starts with it.
  backend.server.control.updateSettings(DEMO_EMAIL, { currency: settings.currency });
  await storeDemoSession(TEST_API_URL);
  const { queryClient } = renderTest(
    signedInScreen(<JobCompleteScreen success onContinue={onContinue} {...props} />),
    { initialUrl: '/screen' },
  );
  // The settings read has answered: what the screen shows now is what it keeps showing.
  await waitFor(() => expect(queryClient.getQueryState(['settings'])?.status).toBe('success'));
  return onContinue;
}

/** The texts of the screen in order. */
function texts(): string[] {
  // Children may be one string or an array of parts, so they are wrapped, flattened and joined:
  // 150 and " ORV" become "150 ORV". Empty children join as nothing.
  return screen.UNSAFE_getAllByType(Text).map((node) => [node.props.children].flat().join(''));
}

describe('completed', () => {
  const paid = { paymentAmount: 150, paymentUSD: 3, paymentInfoAvailable: true };

  test('title, subtitle, message, then the payment card in ORV and local currency', async () => {
    const onContinue = await show({ ...paid, customMessage: 'Thanks for your answers' });
    expect(await screen.findByText('€3.00 EUR')).toBeOnTheScreen();
    expect(texts()).toEqual([
      'Job Completed',
      'YOUR PAYMENT WILL ARRIVE SOON',
      'Thanks for your answers',
      '150 ORV',
      '€3.00 EUR',
      'Close',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  // Both rows keep the amounts of `paid`, so only the changed flag can explain the missing card.
  test.each([
    ['show payment is false', { ...paid, showPayment: false }],
    ['payment information is not available', { ...paid, paymentInfoAvailable: false }],
  ])('no payment card when %s', async (_name, props) => {
    await show(props);
    expect(screen.getByText('Job Completed')).toBeOnTheScreen();
    expect(screen.queryByTestId('job-complete-payment')).toBeNull();
    expect(screen.queryByText(/ORV$/)).toBeNull();
  });

  test('without a currency in the settings the local line is left out, ORV stays', async () => {
    delete settings.currency;
    await show({ ...paid, paymentUSD: 2.5 });
    expect(await screen.findByText('150 ORV')).toBeOnTheScreen();
    const card = screen.getByTestId('job-complete-payment');
    // Matching the digits alone catches the amount under whatever currency sign it might carry.
    expect(within(card).queryByText(/2\.50/)).toBeNull();
  });

  test.each([
    ['USD', 1.5, '$1.50 USD'],
    ['CHF', 12, 'CHF12.00 CHF'],
  ])('currency %s', async (currency, amount, line) => {
    settings.currency = currency;
    await show({ ...paid, paymentUSD: amount });
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });

  // Comparing the whole list also proves that a blank message leaves no empty text element behind.
  test.each([[''], ['   '], [undefined]])('the custom message %j is not shown', async (message) => {
    await show({ customMessage: message });
    expect(texts()).toEqual(['Job Completed', 'YOUR PAYMENT WILL ARRIVE SOON', 'Close']);
  });
});

describe('disqualified', () => {
  test.each([
    [undefined, 'Sorry, your profile did not match the requirements'],
    ['', 'Sorry, your profile did not match the requirements'],
    ['Sorry, you did not qualify for this survey', 'Sorry, you did not qualify for this survey'],
  ])('reason %j shows %j and no payment', async (reason, text) => {
    // Payment props are passed on purpose: the exact list of texts then shows that a
    // disqualification leaves them out. An empty reason falls back to the same default sentence as
    // a missing one.
    const onContinue = await show({
      success: false,
      disqualificationReason: reason,
      paymentAmount: 150,
      paymentInfoAvailable: true,
    });
    expect(texts()).toEqual(['Disqualified', text, 'Close']);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});

test.each([[true], [false]])(
  'success %s: the icon takes a third of the window; the button clears the bottom inset',
  async (success) => {
    await show({ success });
    const footer = StyleSheet.flatten(screen.getByTestId('job-complete-footer').props.style);
    expect(footer.paddingBottom).toBe(TEST_SAFE_AREA.insets.bottom + 24);
    const icon = StyleSheet.flatten(screen.getByTestId('job-complete-icon').props.style);
    // The product can carry a floating point remainder, so the height is compared approximately; a
    // window 1000 high would give 330.
    expect(icon.height).toBeCloseTo(Dimensions.get('window').height * 0.33);
  },
);

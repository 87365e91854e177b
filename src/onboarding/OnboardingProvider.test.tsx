/*
 * Renders the provider around a probe component and checks the flag from both sides: the text on
 * screen and the entry in the fake store. The probe also publishes the context value, which lets a
 * test call completeOnboarding and resetOnboarding from outside the tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { hasLogged } from '@test/logs';

import {
  OnboardingProvider,
  useOnboarding,
  type OnboardingContextValue,
} from './OnboardingProvider';

const probe: { value?: OnboardingContextValue } = {};

function Probe() {
  const value = useOnboarding();
  // Without a dependency array the value is published after every render, so latest() does not
  // hand out one from an earlier state.
  useEffect(() => {
    probe.value = value;
  });
  return <Text>{value.isLoading ? 'loading' : `completed:${value.hasCompletedOnboarding}`}</Text>;
}

/**
 * Needs a mounted Probe: the non-null assertion holds once its effect has run.
 */
const latest = () => probe.value!;

const renderProvider = () =>
  render(
    <OnboardingProvider>
      <Probe />
    </OnboardingProvider>,
  );

describe('OnboardingProvider', () => {
  test.each([
    ['nothing stored', undefined, false],
    ['"true"', 'true', true],
    ['"TRUE"', 'TRUE', false],
    ['"1"', '1', false],
  ])('reads the flag: %s', async (_name, stored, expected) => {
    if (stored !== undefined) keyValueStoreFake.data.set('has_completed_onboarding', stored);
    renderProvider();
    // The read is asynchronous, so the first render must show loading before any answer.
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText(`completed:${expected}`)).toBeTruthy();
    // Reading must leave the entry alone; with nothing stored, both sides are undefined.
    expect(keyValueStoreFake.data.get('has_completed_onboarding')).toBe(stored);
  });

  it('treats a failing read as not completed', async () => {
    keyValueStoreFake.fail('getItem', 'has_completed_onboarding');
    renderProvider();
    expect(await screen.findByText('completed:false')).toBeTruthy();
    expect(hasLogged('OnboardingProvider: Error checking status:')).toBe(true);
  });

  it('stores completion and can reset it', async () => {
    renderProvider();
    await screen.findByText('completed:false');
    await act(() => latest().completeOnboarding());
    expect(screen.getByText('completed:true')).toBeTruthy();
    expect(keyValueStoreFake.data.get('has_completed_onboarding')).toBe('true');
    await act(() => latest().resetOnboarding());
    expect(screen.getByText('completed:false')).toBeTruthy();
    expect(keyValueStoreFake.data.has('has_completed_onboarding')).toBe(false);
  });

  it('keeps the finish for the session and passes the error on when the write fails', async () => {
    renderProvider();
    await screen.findByText('completed:false');
    keyValueStoreFake.fail('setItem', 'has_completed_onboarding', new Error('disk full'));
    // The rejection is caught inside the callback and becomes the result of act, so the state
    // update is flushed and the error can be examined afterwards.
    const failure = await act(() =>
      latest()
        .completeOnboarding()
        .catch((error: unknown) => error),
    );
    expect(failure).toMatchObject({ message: 'disk full' });
    expect(screen.getByText('completed:true')).toBeTruthy();
    expect(keyValueStoreFake.data.has('has_completed_onboarding')).toBe(false);
  });

  it('fails outside its holder', () => {
    // React reports a render error on the console too; the spy keeps this expected one out of the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useOnboarding must be used within OnboardingProvider');
  });
});

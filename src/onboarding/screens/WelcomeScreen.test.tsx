/*
 * Checks the welcome screen: its button, its one-time "app_intro" event and its prefetch of the
 * onboarding slides. The attribution SDK and the key-value store are fakes whose contents the
 * tests read, while content requests go to the test backend. Event and prefetch run after the
 * screen has painted, so the tests wait for their traces in the store or the query cache before
 * checking results.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderTest } from '@test/render';
import { flushIO } from '@test/wait';
import { withAppBackend } from '@test/appHarness';
import { attributionSdkFake } from '@test/fakes/attributionSdk';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';

import OnboardingStepsScreen from '@/onboarding/screens/OnboardingStepsScreen';
import { useSplash } from '@/shell/SplashProvider';

import { WelcomeScreen } from './WelcomeScreen';

const CONTENT_PATH = '/v1/onboard/default';

const backend = withAppBackend();
// Each test begins with a running SDK; the one about a late start switches it off before it
// renders.
beforeEach(() => {
  attributionSdkFake.started = true;
});

/** The gate's part in this: the welcome screen until the splash state ends. */
function Gate() {
  // The button's callback is the provider's own dismissSplash, so a press has to change the shared
  // splash state to bring up the other branch.
  const { isShowingSplash, dismissSplash } = useSplash();
  return isShowingSplash ? <WelcomeScreen onContinue={dismissSplash} /> : <Text>screen stack</Text>;
}

test('"Get Started" ends the splash state', async () => {
  renderTest(<Gate />);
  // The logo stands as the screen's title.
  expect(await screen.findByRole('heading', { name: 'Orvanta' })).toBeOnTheScreen();
  fireEvent.press(await screen.findByRole('button', { name: 'Get Started' }));
  expect(screen.getByText('screen stack')).toBeOnTheScreen();
});

test('"app_intro" is sent once per installation, not once per showing', async () => {
  // Both showings use the same store, so the mark left by the first has to hold back the event in
  // the second.
  for (let showing = 0; showing < 2; showing++) {
    const { unmount } = renderTest(<WelcomeScreen onContinue={() => {}} />);
    await waitFor(() =>
      expect(keyValueStoreFake.data.get('@orvanta/appsflyer_tracked_events/app_intro')).toBe(
        'true',
      ),
    );
    unmount();
  }
  expect(attributionSdkFake.events.filter((event) => event.name === 'app_intro')).toHaveLength(1);
});

test('"app_intro" waits for an attribution SDK that starts after the screen is up', async () => {
  attributionSdkFake.started = false;
  let startSdk = () => {};
  // A promise runs its executor at once, so startSdk is already the real resolver when the screen
  // renders. Until it is called, the start stays pending.
  attributionSdkFake.startGate = new Promise((resolve) => (startSdk = resolve));
  const { queryClient } = renderTest(<WelcomeScreen onContinue={() => {}} />);
  expect(await screen.findByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
  await waitFor(() => expect(attributionSdkFake.startCount).toBe(1));
  // The screen is up and its after-paint work has run: the slides are prefetched.
  await waitFor(() => expect(queryClient.getQueryData(['onboarding', 'default'])).toBeDefined());
  // Gives an event sent too early the time to reach the store; otherwise the check for its absence
  // could pass too soon.
  await flushIO();

  // The mark matters as much as the event: written before the SDK runs, it would block the event
  // for good.
  expect(keyValueStoreFake.data.has('@orvanta/appsflyer_tracked_events/app_intro')).toBe(false);
  startSdk();
  await waitFor(() =>
    expect(keyValueStoreFake.data.get('@orvanta/appsflyer_tracked_events/app_intro')).toBe('true'),
  );
  expect(attributionSdkFake.events.filter((event) => event.name === 'app_intro')).toHaveLength(1);
});

test('the prefetched slides open the carousel without a second request', async () => {
  backend.server.control.setOnboardingContent([
    { title: 'Earn from your data', text: 'Surveys pay.' },
  ]);
  const { queryClient, unmount } = renderTest(<WelcomeScreen onContinue={() => {}} />);
  await waitFor(() => expect(queryClient.getQueryData(['onboarding', 'default'])).toBeDefined());
  // Unmounted once the slides are in the cache, so the carousel opens on data that is already
  // there.
  unmount();

  // The same queryClient carries the cache over to the second render; a new one would have to
  // fetch again.
  renderTest(
    { '(onboarding)/steps': OnboardingStepsScreen },
    { initialUrl: '/steps', queryClient, clock: 'real' },
  );

  expect(await screen.findByText('Earn from your data')).toBeOnTheScreen();
  // Counts the requests of both renders together: one for the prefetch, none for the carousel.
  expect(backend.server.control.requestCount(CONTENT_PATH)).toBe(1);
});

test('a failed prefetch shows nothing', async () => {
  backend.server.control.failNext(CONTENT_PATH, { kind: 'status', status: 404 });
  const { queryClient } = renderTest(<WelcomeScreen onContinue={() => {}} />);
  // The failure shows up in the query state alone, so waiting for it makes sure the button is
  // checked after the prefetch has failed.
  await waitFor(() =>
    expect(queryClient.getQueryState(['onboarding', 'default'])?.status).toBe('error'),
  );
  expect(screen.getByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
});

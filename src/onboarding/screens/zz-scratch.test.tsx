/*
 * Opens the carousel route on a dev server holding one slide, then prints how long the slide took
 * to appear, when requests arrived and what the query cache holds half a second later. Nothing is
 * asserted: a slide that stays away prints "not found" and the test goes on.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderRouterWithProviders } from '@test/renderWithProviders';
import { apiClient } from '@/api/client';
import OnboardingStepsScreen from './OnboardingStepsScreen';
import { startDevServer, type DevServer } from '../../../dev/server';

let server: DevServer;
beforeAll(async () => { server = await startDevServer(); });
afterAll(() => server.close());

test('probe', async () => {
  // Must come before the render, so that the first fetch already goes to this server.
  jest.replaceProperty(apiClient, 'baseURL', server.apiUrl);
  server.control.setOnboardingContent([{ title: 'a', text: 'b' }]);
  const t0 = Date.now();
  const { queryClient } = renderRouterWithProviders({ '(onboarding)/steps': OnboardingStepsScreen, '(auth)/account-choice': () => <Text>x</Text> }, { initialUrl: '/steps', realTimers: true });
  try { await screen.findByText('a', {}, { timeout: 3000 }); process.stdout.write(`found after ${Date.now()-t0} req at ${server.control.requests().map(r=>r.at-t0).join(',')}\n`); } catch (e) { process.stdout.write('not found\n'); }
  for (let i = 0; i < 1; i++) {
    await new Promise((r) => setTimeout(r, 500));
    const q = queryClient.getQueryCache().findAll().map((x) => `${JSON.stringify(x.queryKey)} ${x.state.status} ${x.state.fetchStatus} obs=${x.getObserversCount()}`);
    process.stdout.write(`t=${i} count=${server.control.requestCount('/v1/onboard/default')} ${q.join(';')}\n`);
  }
});

/*
 * Renders the hook inside a signed-in screen and reads its result back from the screen as JSON
 * text. The expected token comes from the same stored session that the app restores, so the test
 * follows it from storage to header.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withAppBackend } from '@test/appHarness';
import { appInfoFake } from '@test/fakes/appInfo';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { renderTest, signedInScreen } from '@test/render';
import { storeDemoSession } from '@test/sessions';

import { usePageAuthHeaders } from './usePageAuthHeaders';

withAppBackend();

function Headers({ wanted }: { wanted: boolean }) {
  return <Text testID="headers">{JSON.stringify(usePageAuthHeaders(wanted))}</Text>;
}

/** The headers the hook gives a signed-in screen, and the token the session holds. */
async function headersOf(wanted: boolean) {
  // The session has to be stored before the render, since the app picks it up as it starts.
  const { access } = await storeDemoSession(TEST_API_URL);
  renderTest(signedInScreen(<Headers wanted={wanted} />), { initialUrl: '/screen' });
  await waitFor(() => expect(screen.getByTestId('headers')).toBeTruthy());
  const headers = JSON.parse(String(screen.getByTestId('headers').props.children)) as object;
  return { headers, access };
}

describe('usePageAuthHeaders', () => {
  test('a view that asks gets the session token with the client identification', async () => {
    const { headers, access } = await headersOf(true);
    expect(headers).toEqual({
      Authorization: `Bearer ${access}`,
      'X-Platform': 'android',
      'X-App-Version': appInfoFake.versionName,
    });
  });

  test('a view that does not ask gets no headers', async () => {
    const { headers } = await headersOf(false);
    // The session is signed in here too, so the empty result comes from `wanted` and not from a
    // missing token.
    expect(headers).toEqual({});
  });
});

// The headers that let a web page request carry the session, for the web views that ask for
// them. The session holder builds them, so no screen reads the token itself.
import { useMemo } from 'react';

import { appInfo } from '@/platform/appInfo';

import { useAuthSession } from './AuthProvider';

const NONE: Readonly<Record<string, string>> = Object.freeze({});

/** The session's page headers when `wanted` and signed in; otherwise none. */
export function usePageAuthHeaders(wanted: boolean): Readonly<Record<string, string>> {
  const { accessToken } = useAuthSession();
  return useMemo(() => {
    if (!wanted || !accessToken) return NONE;
    return {
      Authorization: `Bearer ${accessToken}`,
      'X-Platform': 'android',
      'X-App-Version': appInfo.versionName(),
    };
  }, [wanted, accessToken]);
}

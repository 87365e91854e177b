// What `npm run preview` and `npm run dev:backend` print once every service listens: where
// to go, whom to sign in as, what else runs and on which port, how to stop.
import { hostname, userInfo } from 'node:os';

import { PUSH_PREFIX, PUSH_TOKEN_HEADER } from './push';

/** Who to ssh to from another machine: this user on this machine, as far as it knows itself. */
function sshTarget(): string {
  try {
    return `${userInfo().username}@${hostname()}`;
  } catch {
    return hostname();
  }
}

export interface BannerInput {
  /** "http://127.0.0.1:{port}" of the backend. */
  origin: string;
  /** The web export's address; absent for the backend alone. */
  appUrl?: string;
  surveyUrl: string;
  storageUrl: string;
  /** The ports to forward, the app's first. */
  ports: readonly number[];
  demo: { email: string; password: string };
  /** The send token of the test pushes, when they are on. */
  pushToken?: string;
}

export function startBanner(input: BannerInput): string {
  const forward = input.ports.map((port) => `-L ${port}:127.0.0.1:${port}`).join(' ');
  const lines = [
    input.appUrl ? 'Orvanta web preview' : 'Orvanta development backend',
    ...(input.appUrl ? [`  App:        ${input.appUrl}`] : []),
    `  Sign in as: ${input.demo.email}, password ${input.demo.password}`,
    `  Backend:    ${input.origin}/api`,
    `  Surveys:    ${input.surveyUrl}/ (the external survey provider, an origin of its own)`,
    `  Storage:    ${input.storageUrl} (S3-compatible, where capture jobs upload)`,
    ...(input.pushToken
      ? [
          `  Test push:  POST {"email", "message"} to ${input.origin}${PUSH_PREFIX}/send`,
          `              with the header ${PUSH_TOKEN_HEADER}: ${input.pushToken}`,
        ]
      : []),
    `  Elsewhere:  forward all ${input.ports.length} ports, as in ssh ${forward} ${sshTarget()}`,
    'Press Ctrl+C to stop.',
  ];
  return `${lines.join('\n')}\n`;
}

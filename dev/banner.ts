// What `npm run preview` and `npm run dev:backend` print once every service listens: where
// to go, whom to sign in as, what else runs and on which port, how to stop.
import { PUSH_PREFIX, PUSH_TOKEN_HEADER } from './push';

export interface BannerInput {
  /** "http://127.0.0.1:{port}" of the backend. */
  origin: string;
  /** The web export's address; absent for the backend alone. */
  appUrl?: string;
  surveyUrl: string;
  storageUrl: string;
  /** The web application stand-in's origin. */
  webAppUrl: string;
  /** The ports to forward, the app's first. */
  ports: readonly number[];
  demo: { email: string; password: string };
  /** The send token of the test pushes, when they are on. */
  pushToken?: string;
  /** "user@host" of this machine, for the ssh line a developer runs on their own computer. */
  sshTarget: string;
  /** The data file: where, whether it held data, and how to start afresh. */
  data?: { file: string; kept: boolean; command: string; setAside?: boolean };
}

export function startBanner(input: BannerInput): string {
  const forward = input.ports.map((port) => `-L ${port}:127.0.0.1:${port}`).join(' ');
  const lines = [
    input.appUrl ? 'Orvanta web preview' : 'Orvanta development backend',
    ...(input.appUrl ? [`  App:        ${input.appUrl}`] : []),
    `  Sign in as: ${input.demo.email}, password ${input.demo.password}`,
    `  Backend:    ${input.origin}/api`,
    `  Web app:    ${input.webAppUrl}/ (the web application's pages, an origin of their own)`,
    `  Surveys:    ${input.surveyUrl}/ (the external survey provider, an origin of its own)`,
    `  Storage:    ${input.storageUrl} (S3-compatible, where capture jobs upload)`,
    ...(input.pushToken
      ? [
          `  Test push:  POST {"email", "message"} to ${input.origin}${PUSH_PREFIX}/send`,
          `              with the header ${PUSH_TOKEN_HEADER}: ${input.pushToken}`,
        ]
      : []),
    ...(input.data
      ? [
          `  Data:       ${input.data.file} (${input.data.kept ? 'kept from the last run' : 'new'}; ${input.data.command} -- --reset starts afresh)`,
          ...(input.data.setAside
            ? [
                `              the old file could not be read: set aside as ${input.data.file}.unreadable`,
              ]
            : []),
        ]
      : []),
    `  Elsewhere:  forward all ${input.ports.length} ports under the same numbers, from your computer:`,
    `              ssh ${forward} ${input.sshTarget}`,
    'Press Ctrl+C to stop.',
  ];
  return `${lines.join('\n')}\n`;
}

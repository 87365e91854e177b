// Whether the preview's fixed ports are free, asked before anything is built or started, so a
// busy port costs a second and not a build, and the message says which setting to change.
import { createServer } from 'node:net';

import { PORT_SETTINGS, type PreviewPorts } from './server';

const SERVICES: Record<keyof PreviewPorts, { name: string; offset: number }> = {
  app: { name: "the app's and the backend's", offset: 0 },
  surveys: { name: "the survey provider's", offset: 100 },
  storage: { name: "the object storage's", offset: 200 },
  webApp: { name: "the web application pages'", offset: 300 },
};

/** Whether something else listens on the port (any error but "in use" counts as free). */
function inUse(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EADDRINUSE'));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** What to tell a developer whose port `name` is taken; `command` is what they ran. */
export function busyPortMessage(
  ports: PreviewPorts,
  name: keyof PreviewPorts,
  command = 'npm run preview',
): string {
  const { name: service, offset } = SERVICES[name];
  const which =
    name === 'app'
      ? `${service} port, PORT`
      : `${service} port, PORT + ${offset} unless ${PORT_SETTINGS[name]} sets it`;
  return (
    `Port ${ports[name]} is already in use (${which}): is another preview running? ` +
    `Stop it, or start on other ports: PORT=${ports.app + 1000} ${command}`
  );
}

/** The message for the first taken port of `ports`, or undefined when all are free. */
export async function findBusyPort(
  ports: PreviewPorts,
  command?: string,
  host = '127.0.0.1',
): Promise<string | undefined> {
  for (const name of Object.keys(ports) as (keyof PreviewPorts)[]) {
    if (await inUse(ports[name], host)) return busyPortMessage(ports, name, command);
  }
  return undefined;
}

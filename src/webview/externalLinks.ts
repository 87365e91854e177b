// Stand-in of the shared external-link handling until the real one lands: it opens the
// message's URL (or "androidUrl" where preferred) with the system; mail parameters are
// not applied yet.
import { alerts } from '@/platform/alerts';
import { links } from '@/platform/links';
import { logger } from '@/utils/logger';

type Message = { url?: unknown; androidUrl?: unknown };

async function open(url: string, alertTitle: string): Promise<void> {
  try {
    if (await links.canOpenURL(url)) await links.openURL(url);
    else alerts.show(alertTitle, 'Unable to open this link');
  } catch {
    alerts.show(alertTitle, 'Failed to open link');
  }
}

export async function handleExternalLinkMessage(
  message: unknown,
  options: { screen: string; alertTitle: string; preferAndroidUrl?: boolean },
): Promise<void> {
  const { url, androidUrl } = (message ?? {}) as Message;
  if (typeof url !== 'string' || url === '') {
    logger.warn(`${options.screen}: Received openExternalLink message without URL`);
    return;
  }
  const target =
    options.preferAndroidUrl && typeof androidUrl === 'string' && androidUrl ? androidUrl : url;
  await open(target, options.alertTitle);
}

export async function handleLegacyExternalUrlMessage(
  message: unknown,
  options: { screen: string; alertTitle: string },
): Promise<void> {
  logger.warn(
    `${options.screen}: Received legacy 'open-external-url' message - please migrate to 'openExternalLink'`,
  );
  const { url } = (message ?? {}) as Message;
  if (typeof url === 'string' && url) await open(url, options.alertTitle);
}

// What sign-up adds about the device: its public IP address and its time zone.
import { parseJson, readFailure, send } from '@/api/transport';
import { IP_ECHO_URL } from '@/config/settings';
import { deviceNetwork } from '@/platform/deviceNetwork';
import { deviceLocale } from '@/platform/locale';
import { describeError, logger } from '@/utils/logger';

export interface DeviceInfo {
  /** Absent when the IP-echo service answered without an address. */
  ip_address?: string;
  timezone: string;
}

/** A slow IP-echo service must not hold up sign-up for the HTTP client's whole time-out. */
export const IP_ECHO_TIMEOUT_MS = 5000;

function ipEchoRequestUrl(): string {
  return `${IP_ECHO_URL}${IP_ECHO_URL.includes('?') ? '&' : '?'}format=json`;
}

/** The "ip" of the echo service's answer; fails when the request or its decoding fails. */
async function publicIpAddress(timeoutMs: number): Promise<string | undefined> {
  const response = await send(ipEchoRequestUrl(), { timeoutMs });
  if (!response.ok) {
    throw readFailure(response, { message: ({ status }) => `IP-echo service answered ${status}` });
  }
  if (response.text.trim() === '') throw new Error('IP-echo answer is empty');
  const answer = parseJson(response);
  if (typeof answer !== 'object' || answer === null) {
    throw new Error('IP-echo answer is not an object');
  }
  const ip = (answer as { ip?: unknown }).ip;
  return typeof ip === 'string' ? ip : undefined;
}

/**
 * The public address (the echo service's, else the device's own, else empty) and the time
 * zone of the first calendar (else the system's). Never fails.
 */
export async function getDeviceInfo({
  timeoutMs = IP_ECHO_TIMEOUT_MS,
}: { timeoutMs?: number } = {}): Promise<DeviceInfo> {
  try {
    const timezone = deviceLocale.calendarTimeZone() ?? deviceLocale.systemTimeZone();
    let ipAddress: string | undefined;
    try {
      ipAddress = await publicIpAddress(timeoutMs);
    } catch (error) {
      logger.warn('Failed to get public IP:', describeError(error));
      ipAddress = await deviceNetwork.getIpAddress();
    }
    return ipAddress === undefined ? { timezone } : { ip_address: ipAddress, timezone };
  } catch (error) {
    logger.error('Failed to get device info:', describeError(error));
    return { ip_address: '', timezone: deviceLocale.systemTimeZone() };
  }
}

// The one failure type of the usage-statistics export. The capture screen shows `message`;
// other callers can show the friendlier text of the code.
export const UsageStatsErrorCode = {
  PERMISSION_DENIED: 'PERMISSION_DENIED',
  NO_DATA: 'NO_DATA',
  EXPORT_FAILED: 'EXPORT_FAILED',
  RATE_LIMIT_EXCEEDED: 'RATE_LIMIT_EXCEEDED',
  SERVICE_UNAVAILABLE: 'SERVICE_UNAVAILABLE',
  UNKNOWN: 'UNKNOWN',
} as const;
export type UsageStatsErrorCodeValue =
  (typeof UsageStatsErrorCode)[keyof typeof UsageStatsErrorCode];

const FRIENDLY_MESSAGES: Partial<Record<UsageStatsErrorCodeValue, string>> = {
  PERMISSION_DENIED:
    'Permission to access usage statistics is required. Please grant access in Settings.',
  NO_DATA: 'No usage data is available for the selected time period.',
  EXPORT_FAILED: 'Failed to export usage statistics. Please try again.',
  RATE_LIMIT_EXCEEDED: 'Too many requests. Please wait a moment before trying again.',
  SERVICE_UNAVAILABLE: 'Usage statistics service is not available on this device.',
};
const UNKNOWN_MESSAGE = 'An unexpected error occurred. Please try again.';

// First match wins; the native module's messages are matched as written, case included.
const NATIVE_MESSAGE_RULES: readonly [readonly string[], UsageStatsErrorCodeValue][] = [
  [['permission not granted'], UsageStatsErrorCode.PERMISSION_DENIED],
  [['too frequently', 'rate limit'], UsageStatsErrorCode.RATE_LIMIT_EXCEEDED],
  [['not available'], UsageStatsErrorCode.SERVICE_UNAVAILABLE],
];

function messageOf(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'object' && value !== null && 'message' in value) {
    return String((value as { message: unknown }).message);
  }
  return String(value);
}

export class UsageStatsError extends Error {
  readonly code: UsageStatsErrorCodeValue;
  readonly originalError?: unknown;

  constructor(
    message: string,
    code: UsageStatsErrorCodeValue = UsageStatsErrorCode.UNKNOWN,
    originalError?: unknown,
  ) {
    super(message);
    this.name = 'UsageStatsError';
    this.code = code;
    this.originalError = originalError;
  }

  /** Classifies a native module failure by its message; the message is kept as it is. */
  static fromNativeError(error: unknown): UsageStatsError {
    const message = messageOf(error);
    const rule = NATIVE_MESSAGE_RULES.find(([needles]) =>
      needles.some((needle) => message.includes(needle)),
    );
    return new UsageStatsError(message, rule ? rule[1] : UsageStatsErrorCode.UNKNOWN, error);
  }

  getUserFriendlyMessage(): string {
    return FRIENDLY_MESSAGES[this.code] ?? UNKNOWN_MESSAGE;
  }
}

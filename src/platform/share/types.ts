/** What the share sheet shows; links go in the message (Android drops a separate url). */
export interface ShareContent {
  title: string;
  message: string;
}

/**
 * How a share ended, as far as the platform knows it:
 * - "shared": the platform confirmed that a target received the content;
 * - "dismissed": the platform confirmed that the sheet was closed without sharing;
 * - "unconfirmed": the sheet was shown, but the platform does not report the outcome
 *   (Android's share sheet answers the same whether the user shared or backed out).
 */
export type ShareOutcome =
  { status: 'shared'; activityType?: string } | { status: 'dismissed' } | { status: 'unconfirmed' };

export interface ShareSheet {
  /** Opens the system share sheet; rejects when it cannot be shown. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

import { sentRequest as overFetch } from '@/platform/sentRequest/index.web';
import { SentRequestFailure, type SentRequest } from '@/platform/sentRequest/types';

export { SentRequestFailure } from '@/platform/sentRequest/types';

/**
 * Real HTTP through the web variant (which never knows whether the body went out), and a way
 * to have a post reach the server and then lose its connection after the body was written.
 */
export const sentRequestFake = {
  /** The URL of every post, in order. */
  posted: [] as string[],
  /** How many of the next posts are made on the server and then fail, body written. */
  resetsAfterSending: 0,
  reset() {
    this.posted = [];
    this.resetsAfterSending = 0;
  },
};

export const sentRequest = {
  async post(init) {
    sentRequestFake.posted.push(init.url);
    if (sentRequestFake.resetsAfterSending > 0) {
      sentRequestFake.resetsAfterSending -= 1;
      await overFetch.post(init).catch(() => undefined);
      throw new SentRequestFailure('network', true);
    }
    return overFetch.post(init);
  },
} satisfies SentRequest;

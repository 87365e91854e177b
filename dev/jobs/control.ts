// Test control of the jobs: the feed and stories a test wants, and what the engine received.
import type { DevBackend } from '../backend';
import {
  UPLOAD_URL_EXPIRY_SECONDS,
  type DevJobResult,
  type EngineCall,
  type EngineRequestRecord,
  type IssuedUploadUrl,
  type UploadUrlOptions,
} from './state';

export interface DevJobsControl {
  /** Replaces the "feed" list (entries as sent, any JSON); undefined restores the open jobs. */
  setFeed(entries: unknown[] | undefined): void;
  /** Replaces the "stories" list; undefined restores the seeded stories. */
  setStories(entries: unknown[] | undefined): void;
  /** Requests the job engine URLs received, in order (of one call kind, or all). */
  engineRequests(call?: EngineCall): EngineRequestRecord[];
  /** How the contributor's jobs ended, by job id. */
  results(email: string): Record<number, DevJobResult>;
  /** The origin of the survey provider. */
  surveyOrigin(): string;
  /** Changes how presigned upload URLs are made (expiry, an answered type of their own). */
  setUploadUrlOptions(options: Partial<UploadUrlOptions>): void;
  /** The presigned upload URLs issued, in order (without the URLs, which are credentials). */
  issuedUploadUrls(): IssuedUploadUrl[];
}

export function createJobsControl(backend: DevBackend): DevJobsControl {
  const { jobs, store } = backend;
  return {
    setFeed: (entries) => {
      jobs.feedOverride = entries;
    },
    setStories: (entries) => {
      jobs.storiesOverride = entries;
    },
    engineRequests: (call) =>
      jobs.engineLog
        .filter((entry) => call === undefined || entry.call === call)
        .map((entry) => ({ ...entry, headers: { ...entry.headers } })),
    results: (email) => {
      const account = store.find(email);
      return account ? jobs.resultsOf(account.id) : {};
    },
    surveyOrigin: () => jobs.surveyOrigin,
    setUploadUrlOptions: (options) => {
      jobs.uploadUrlOptions = {
        expiresInSeconds: options.expiresInSeconds ?? UPLOAD_URL_EXPIRY_SECONDS,
        contentType: options.contentType,
        answer: options.answer,
      };
    },
    issuedUploadUrls: () => jobs.issuedUploadUrls.map((issued) => ({ ...issued })),
  };
}

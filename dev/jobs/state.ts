// What the development job engine and survey provider remember: the runs the engine started,
// every request its URLs received, and how each contributor's jobs ended. A finished job
// leaves that contributor's feed; a completed one credits the contributor's balance.
import type { DevAccount } from '../store';
import type { DevJob } from './catalogue';

export type EngineCall =
  'started' | 'completed' | 'started-callback' | 'terminated-by-user' | 'presigned-upload-url';

/** Default lifetime of a presigned upload URL: long enough for a slow upload, no more. */
export const UPLOAD_URL_EXPIRY_SECONDS = 15 * 60;

/** How "generate-presigned-upload-url" answers; tests change it. */
export interface UploadUrlOptions {
  expiresInSeconds: number;
  /** Signed and answered in place of the requested type when set. */
  contentType?: string;
  /** Fields answered in place of the signed ones (a hostile engine's URL or path). */
  answer?: (url: string, path: string) => { url?: string; path?: string };
}

/** One presigned upload URL the engine issued (the URL itself is a credential: not kept). */
export interface IssuedUploadUrl {
  jobId: number;
  cid: string;
  srid: string;
  path: string;
  bucket_name: string;
  content_type: string;
}

/** One request to a job engine URL, as the engine received it. */
export interface EngineRequestRecord {
  call: EngineCall;
  jobId: number;
  /** Header names in lower case; "authorization" and "cookie" are never kept. */
  headers: Record<string, string>;
  /** Whether the request carried an "Authorization" header (its value is not kept). */
  authorization: boolean;
  /** The body exactly as sent, so that tests can check the order of its fields. */
  bodyText: string;
}

export interface DevJobRun {
  uuid: string;
  jobId: number;
  cid: string;
  completed: boolean;
}

export type DevJobResult =
  'completed' | 'review' | 'disqualified' | 'fullquota' | 'user-terminated' | 'quit';

const NOT_KEPT = new Set(['authorization', 'cookie']);

export class DevJobs {
  /** Origin of the survey provider ("http://127.0.0.1:{port}"), set once it listens. */
  surveyOrigin = '';
  /** Replaces the "feed" list of GET "/v1/feed" when set (entries as sent, any JSON). */
  feedOverride: unknown[] | undefined;
  /** Replaces the "stories" list when set. */
  storiesOverride: unknown[] | undefined;
  readonly engineLog: EngineRequestRecord[] = [];
  readonly runs = new Map<string, DevJobRun>();
  uploadUrlOptions: UploadUrlOptions = { expiresInSeconds: UPLOAD_URL_EXPIRY_SECONDS };
  readonly issuedUploadUrls: IssuedUploadUrl[] = [];
  /** Account id → job id → how the job ended. */
  private readonly results = new Map<number, Map<number, DevJobResult>>();

  reset(): void {
    this.feedOverride = undefined;
    this.storiesOverride = undefined;
    this.engineLog.length = 0;
    this.runs.clear();
    this.results.clear();
    this.uploadUrlOptions = { expiresInSeconds: UPLOAD_URL_EXPIRY_SECONDS };
    this.issuedUploadUrls.length = 0;
  }

  record(call: EngineCall, jobId: number, headers: Headers, bodyText: string): void {
    const kept: Record<string, string> = {};
    headers.forEach((value, name) => {
      if (!NOT_KEPT.has(name.toLowerCase())) kept[name.toLowerCase()] = value;
    });
    this.engineLog.push({
      call,
      jobId,
      headers: kept,
      authorization: headers.has('authorization'),
      bodyText,
    });
  }

  resultOf(accountId: number, jobId: number): DevJobResult | undefined {
    return this.results.get(accountId)?.get(jobId);
  }

  resultsOf(accountId: number): Record<number, DevJobResult> {
    return Object.fromEntries(this.results.get(accountId) ?? []);
  }

  /** Every contributor's finished jobs, as the preview's data file keeps them. */
  allResults(): [number, [number, DevJobResult][]][] {
    return [...this.results].map(([accountId, jobs]) => [accountId, [...jobs]]);
  }

  restoreResults(results: readonly [number, readonly [number, DevJobResult][]][]): void {
    this.results.clear();
    for (const [accountId, jobs] of results) this.results.set(accountId, new Map(jobs));
  }

  /**
   * Ends the job for the contributor, once: later results of the same job are ignored, so a
   * reloaded last page never pays twice. A completed job credits its ORV.
   */
  finish(account: DevAccount, job: DevJob, result: DevJobResult): boolean {
    const results = this.results.get(account.id) ?? new Map<number, DevJobResult>();
    this.results.set(account.id, results);
    if (results.has(job.id)) return false;
    results.set(job.id, result);
    if (result === 'completed') creditBalance(account, job.orv);
    return true;
  }
}

/** The one place that pays a contributor. */
function creditBalance(account: DevAccount, orv: number): void {
  account.settings.balance_orv += orv;
}

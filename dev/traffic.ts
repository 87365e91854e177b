// Request log, per-path counters and injected faults of the development backend.
// Only method, path and status are recorded: bodies and headers carry credentials.

/** What an injected fault does to a request in place of the normal answer. */
export type DevFault =
  /** Answer this status with a JSON body (default: {"message": the status text}). */
  | { kind: 'status'; status: number; body?: unknown }
  /** Send nothing until `releaseHangs()` or `reset()`; the request then proceeds normally. */
  | { kind: 'hang' }
  /** Answer with a truncated JSON body (default status 200). */
  | { kind: 'broken-body'; status?: number }
  /** Answer with no body at all (default status 204). */
  | { kind: 'empty'; status?: number }
  /** Close the connection without an answer. */
  | { kind: 'drop' }
  /** The normal answer, its body sent a few bytes at a time. */
  | { kind: 'trickle' }
  /** The normal answer's status and length, then half its body, then the connection closes. */
  | { kind: 'cut-body' };

export interface DevRequestRecord {
  method: string;
  /** The path below "/api", as in the endpoint table ("/v1/login"). */
  path: string;
  /** Undefined while the request is still open. */
  status?: number;
  fault?: DevFault['kind'];
  at: number;
}

/** The most requests one `failNext` may arm: a bigger count is a mistake, not a test. */
export const MAX_FAULT_TIMES = 1000;

export class DevTraffic {
  private faults = new Map<string, DevFault[]>();
  private log: DevRequestRecord[] = [];
  private hung = new Set<() => void>();

  record(method: string, path: string, at: number): DevRequestRecord {
    const entry: DevRequestRecord = { method, path, at };
    this.log.push(entry);
    return entry;
  }

  requests(): DevRequestRecord[] {
    return this.log.map((entry) => ({ ...entry }));
  }

  requestCount(path: string): number {
    return this.log.filter((entry) => entry.path === path).length;
  }

  counts(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const entry of this.log) counts[entry.path] = (counts[entry.path] ?? 0) + 1;
    return counts;
  }

  failNext(path: string, fault: DevFault, times = 1): void {
    if (!Number.isInteger(times) || times < 1 || times > MAX_FAULT_TIMES) {
      throw new Error(`times must be a whole number from 1 to ${MAX_FAULT_TIMES}`);
    }
    const queue = this.faults.get(path) ?? [];
    for (let i = 0; i < times; i++) queue.push(fault);
    this.faults.set(path, queue);
  }

  /** The fault for the next request to the path, if one is queued. */
  takeFault(path: string): DevFault | undefined {
    const queue = this.faults.get(path);
    const fault = queue?.shift();
    if (queue && queue.length === 0) this.faults.delete(path);
    return fault;
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** Resolves when released or when `closed` fires (the client went away). */
  hang(onClose: (listener: () => void) => void): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        this.hung.delete(release);
        resolve();
      };
      this.hung.add(release);
      onClose(release);
    });
  }

  releaseHangs(): void {
    for (const release of [...this.hung]) release();
  }

  reset(): void {
    this.clearFaults();
    this.releaseHangs();
    this.log = [];
  }
}

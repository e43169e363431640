// A closed-loop HTTP load of one address: `connections` clients, each sending
// its next request once the last one has answered, as that many physicians
// using the app at once would. The clients run in a worker thread of their
// own (http-load.worker.mjs, plain JavaScript: a worker gets no TypeScript
// loader), so that the server measured keeps the main thread to itself.
import { Worker } from 'node:worker_threads';

export interface LoadOptions {
  url: string;
  /** Paths on `url`'s server asked in turn, one request each, in place of `url` itself. */
  paths?: string[];
  headers?: Record<string, string>;
  connections: number;
  requests: number;
  /** Unmeasured requests first, over the same connections. */
  warmup?: number;
}

export interface LoadResult {
  /** Request times in ms, sorted. */
  times: number[];
  /** Answers per second over the measured requests. */
  perSecond: number;
}

export function load(options: LoadOptions): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./http-load.worker.mjs', import.meta.url), { workerData: options });
    worker.once('message', (result: LoadResult | { error: string }) => {
      void worker.terminate();
      if ('error' in result) reject(new Error(result.error));
      else resolve(result);
    });
    worker.once('error', reject);
  });
}

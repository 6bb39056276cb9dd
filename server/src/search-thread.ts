import { Worker } from 'node:worker_threads';
import type { HospitalSearchHit } from '@torvessa/contract/catalogue';
import type { PageRecord, PagedRequest } from '@torvessa/contract/records';
import { engineOf } from './db/dialect';
import { sqliteFileOf, type Db } from './db/index';
import { searchHospitals } from './db/repositories/hospitals';

export type HospitalSearch = (text: string, ask: PagedRequest) => Promise<PageRecord<HospitalSearchHit>>;

export interface SearchAsk {
  id: number;
  text: string;
  ask: PagedRequest;
}

export type SearchAnswer = { id: number; page: PageRecord<HospitalSearchHit> } | { id: number; error: string };

export interface HospitalSearcher {
  search: HospitalSearch;
  close(): Promise<void>;
}

/**
 * The production build holds the worker's bundle beside the service's. Run by tsx (development,
 * tests, benches) the worker is TypeScript: it is loaded through tsx's own loader, as a worker
 * started with `--import tsx` does not load TypeScript on Node 20.
 */
function newWorker(file: string): Worker {
  const workerData = { file };
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./search-worker.js', import.meta.url), { workerData });
  const [loader, worker] = [import.meta.resolve('tsx/esm/api'), new URL('./search-worker.ts', import.meta.url).href];
  const load = `import(${JSON.stringify(loader)}).then((tsx) => tsx.tsImport(${JSON.stringify(worker)}, ${JSON.stringify(import.meta.url)}))`;
  return new Worker(load, { eval: true, workerData });
}

/**
 * The hospital search of the service. On SQLite it runs on a worker thread with its own read-only
 * connection, started on the first search: SQLite's calls are synchronous, and the count of a long
 * text over thousands of candidates would hold the event thread from every other request. On
 * PostgreSQL (and a database in memory, which no other connection can open) it runs here: there
 * the query waits off the thread.
 */
export function hospitalSearcher(db: Db): HospitalSearcher {
  const here: HospitalSearch = (text, ask) => searchHospitals(db, text, ask);
  if (engineOf(db) === 'postgres') return { search: here, close: async () => {} };
  let thread: Promise<SearchThread | null> | null = null;
  return {
    async search(text, ask) {
      thread ??= sqliteFileOf(db).then((file) => (file ? startThread(file, () => (thread = null)) : null));
      const started = await thread;
      return started ? started.search(text, ask) : here(text, ask);
    },
    async close() {
      const started = await thread?.catch(() => null);
      thread = null;
      await started?.worker.terminate();
    },
  };
}

interface SearchThread {
  worker: Worker;
  search: HospitalSearch;
}

/** A worker on the file; a worker that failed or ended fails what it was asked, and `ended` lets the next search start another. */
function startThread(file: string, ended: () => void): SearchThread {
  const worker = newWorker(file);
  // The service's own handles keep the process alive; an idle search thread does not.
  worker.unref();
  const waiting = new Map<number, { resolve(page: PageRecord<HospitalSearchHit>): void; reject(error: Error): void }>();
  let nextId = 0;
  worker.on('message', (answer: SearchAnswer) => {
    const asker = waiting.get(answer.id);
    waiting.delete(answer.id);
    if ('page' in answer) asker?.resolve(answer.page);
    else asker?.reject(new Error(`hospital search failed: ${answer.error}`));
  });
  const fail = (error: Error) => {
    ended();
    for (const asker of waiting.values()) asker.reject(error);
    waiting.clear();
  };
  worker.on('error', (error) => fail(new Error('the search thread failed', { cause: error })));
  worker.on('exit', (code) => fail(new Error(`the search thread ended with code ${code}`)));
  return {
    worker,
    search: (text, ask) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, text, ask } satisfies SearchAsk);
      }),
  };
}

/**
 * The hospital search on a thread of its own (`search-thread.ts`): a SQLite query holds the thread
 * it runs on, and a long search text's count would otherwise hold the one that serves every request.
 * It reads through a connection of its own that only reads.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openReadOnly } from './db/index';
import { searchHospitals } from './db/repositories/hospitals';
import type { SearchAnswer, SearchAsk } from './search-thread';

const db = openReadOnly((workerData as { file: string }).file);
const port = parentPort!;

port.on('message', ({ id, text, ask }: SearchAsk) => {
  searchHospitals(db, text, ask).then(
    (page) => port.postMessage({ id, page } satisfies SearchAnswer),
    (error: unknown) => port.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies SearchAnswer),
  );
});

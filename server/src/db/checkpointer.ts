import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the write-ahead log is copied back into the database file. */
const EVERY_MS = 250;
/** The longest a close waits for the checkpointer to let go of the file. */
const CLOSE_WAIT_MS = 2000;

// Plain CommonJS run by the worker: its own connection, a passive checkpoint (never waits on a writer) every
// EVERY_MS; one that finds the database busy is simply tried again on the next round.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
const round = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* busy: next round */ }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(round);
  db.close();
  Atomics.store(workerData.closed, 0, 1);
  Atomics.notify(workerData.closed, 0);
});
`;

/**
 * Copies the write-ahead log into the database file from a worker thread. A checkpoint syncs the file to disk,
 * which on a plain disk costs more than a dozen payments; done by the connection itself (SQLite's default,
 * every 1000 pages), it stalls every request behind that write. The connection must have its own automatic
 * checkpoints turned off. Answers the stop, which waits until the worker has closed its connection, so that
 * the app's connection closes last and leaves a checkpointed file behind. Should the worker fail, `fallBack`
 * runs, to give the checkpoints back to the connection.
 */
export function checkpointElsewhere(file: string, fallBack: () => void): () => void {
  const closed = new Int32Array(new SharedArrayBuffer(4));
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { file, driver, everyMs: EVERY_MS, closed } });
  worker.unref();
  worker.once('error', () => {
    Atomics.store(closed, 0, 1);
    fallBack();
  });
  return () => {
    if (Atomics.load(closed, 0) === 0) {
      worker.postMessage('close');
      Atomics.wait(closed, 0, 0, CLOSE_WAIT_MS);
    }
    void worker.terminate();
  };
}

/**
 * A thread of the service process that ranks a whole account's customers again, so that the long
 * pass never holds the event loop that answers requests. It has its own database connection and
 * caches; the process's scheduler hands it the pass and completes the job.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../../../db/connect.ts';
import { customerItems } from '../store/customer-results.ts';
import { accountCandidates } from './candidate-cache.ts';
import type { PassAnswer, PassTask, PassWorkerSetup } from './pass-in-worker.ts';
import { scoreCustomers } from './score-customers.ts';

const setup = workerData as PassWorkerSetup;
const db = openDatabase({ dataDir: setup.dataDir, databaseUrl: setup.databaseUrl, poolSize: 2 });

parentPort!.on('message', (task: PassTask) => {
  void (async (): Promise<PassAnswer> => {
    try {
      // The scheduler's time, as every write of the pass is stamped with it.
      const ctx = { db, clock: () => new Date(task.now) };
      await scoreCustomers(ctx, task.accountId, await customerItems(db, task.accountId), await accountCandidates(db, task.accountId));
      return { id: task.id };
    } catch (error) {
      return { id: task.id, failure: error instanceof Error ? error.name : 'Error' };
    }
  })().then((answer) => parentPort!.postMessage(answer));
});

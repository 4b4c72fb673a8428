/**
 * The development server's job listing under load: a waiting queue of 20,000 jobs and 500 page
 * requests sent at once, to pages all over the queue. Prints the median and the slowest answer time.
 * Run: npx tsx scripts/bench/listingLoad.ts
 */
import { performance } from 'node:perf_hooks';

import { signIn, testRequest } from '../../devserver/harness/testRequest';
import { PAGE_SIZE } from '../../devserver/http/paging';
import { startDevServer } from '../../devserver/server';
import { median } from './median';

const WAITING_JOBS = 20_000;
const PARALLEL_REQUESTS = 500;

async function main(): Promise<void> {
  const server = await startDevServer({ control: true, quiet: true });
  try {
    const token = await signIn(server, 'consultant@velmora.test');
    await testRequest(server, '/__control/seed-waiting', { json: { count: WAITING_JOBS } });
    const pages = Math.ceil(WAITING_JOBS / PAGE_SIZE);
    const times = await Promise.all(
      Array.from({ length: PARALLEL_REQUESTS }, async (_, request) => {
        const started = performance.now();
        const path = `/work-orders/active?status=waiting&page=${((request * 7) % pages) + 1}`;
        const answer = await testRequest(server, path, { token });
        if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
        return performance.now() - started;
      }),
    );
    console.log(
      `A waiting-queue page with ${WAITING_JOBS} jobs, ${PARALLEL_REQUESTS} requests at once: ` +
        `median ${median(times).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms`,
    );
  } finally {
    await server.close();
  }
}

void main();

/**
 * Decoding one list page of 100 work orders, from the answer's text to WorkOrder records, as the job
 * lists do it, beside its floor: JSON.parse alone on the same text. Their ratio is what the checked
 * readers add. Prints the median times per page. Run: npx tsx scripts/bench/decodeWorkOrders.ts
 */
import { performance } from 'node:perf_hooks';

import { WorkOrder } from '@/models/workOrderModel';
import { decodeJsonObject } from '@/utils/json';

import { generatedWaitingWorkOrders, seedWorkOrders } from '../../devserver/fixtures/workOrders';
import { median } from './median';

const PAGE_SIZE = 100;
const WARM_UP_RUNS = 50;
const TIMED_RUNS = 200;

// The seed's mix of statuses, customers and cars, topped up with queued jobs to a full page.
const seed = seedWorkOrders();
const orders = [
  ...seed,
  ...generatedWaitingWorkOrders(PAGE_SIZE - seed.length, seed.length + 1, Date.UTC(2026, 11, 1)),
];
const pageText = JSON.stringify({ data: orders, links: { next: null } });

function decodePage(): WorkOrder[] {
  return WorkOrder.listFromJson(decodeJsonObject(pageText).data);
}

const decoded = decodePage();
if (decoded.length !== PAGE_SIZE) {
  throw new Error(`Decoded ${decoded.length} work orders instead of ${PAGE_SIZE}.`);
}
/**
 * The median times of the two, after a warm-up of both, run in turns so that neither gains from
 * going second (a warmer cache, a settled optimiser).
 */
function alternatingTimes(first: () => unknown, second: () => unknown): [number, number] {
  for (let run = 0; run < WARM_UP_RUNS; run++) {
    first();
    second();
  }
  const firstTimes: number[] = [];
  const secondTimes: number[] = [];
  const timed = (work: () => unknown, into: number[]) => {
    const started = performance.now();
    work();
    into.push(performance.now() - started);
  };
  for (let run = 0; run < TIMED_RUNS; run++) {
    if (run % 2 === 0) {
      timed(first, firstTimes);
      timed(second, secondTimes);
    } else {
      timed(second, secondTimes);
      timed(first, firstTimes);
    }
  }
  return [median(firstTimes), median(secondTimes)];
}

const [parseOnly, full] = alternatingTimes(() => JSON.parse(pageText), decodePage);

console.log(
  `Decoding a page of ${PAGE_SIZE} work orders (${(pageText.length / 1024).toFixed(0)} KiB of JSON): ` +
    `median ${full.toFixed(3)} ms over ${TIMED_RUNS} runs; JSON.parse alone ${parseOnly.toFixed(3)} ms; ` +
    `ratio ${(full / parseOnly).toFixed(1)}`,
);

/**
 * Decoding the handover forms of every seeded job from their JSON text, in the server's lenient shapes,
 * and comparing each job's check-in with its check-out, as the handover tab does it. Prints the median
 * time of the whole. Run: npx tsx scripts/bench/handoverForms.ts
 */
import { performance } from 'node:perf_hooks';

import {
  CarHandoverForm,
  compareHandovers,
  completedHandoverPair,
} from '@/models/carHandoverFormModel';
import { decodeJson } from '@/utils/json';

import { handoverFormsFixture } from '../../devserver/fixtures/handoverForms';
import { seedWorkOrders } from '../../devserver/fixtures/workOrders';
import { median } from './median';

const WARM_UP_RUNS = 50;
const TIMED_RUNS = 200;

const answers = seedWorkOrders().map((order) => JSON.stringify(handoverFormsFixture(order)));
const formCount = answers.length * 2;

function decodeAndCompare(): number {
  let compared = 0;
  for (const text of answers) {
    const pair = completedHandoverPair(CarHandoverForm.listFromJson(decodeJson(text)));
    if (pair !== null) {
      compareHandovers(pair.checkIn, pair.checkOut);
      compared++;
    }
  }
  return compared;
}

const compared = decodeAndCompare();
for (let run = 0; run < WARM_UP_RUNS; run++) decodeAndCompare();
const times = Array.from({ length: TIMED_RUNS }, () => {
  const started = performance.now();
  decodeAndCompare();
  return performance.now() - started;
});

console.log(
  `Decoding ${formCount} handover forms of ${answers.length} jobs and comparing ${compared} ` +
    `check-in / check-out pairs: median ${median(times).toFixed(3)} ms over ${TIMED_RUNS} runs`,
);

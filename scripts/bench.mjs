// Prints Velmora's performance figures in one run: `npm run bench`. None of them is a pass mark.
// 1. decoding a list page of 100 work orders; 2. a server change to the refreshed list drawn in the
// browser; 3. rows mounted while 1,000 waiting jobs are scrolled; 4. the development server's listing
// of 20,000 waiting jobs under 500 parallel requests; 5. a confirmed start to the "Finish Job" bar
// drawn; 6. decoding and comparing the seed's handover forms; 7. memory and throughput of a 200 MB
// upload from the browser; 8. the real-time endpoint back to a change made while it was down drawn;
// 9. twenty queued photos sent once the network is back, beside the same twenty sent at once;
// 10. task ticks and time entries kept offline, acknowledged once the network is back;
// 11. start-up, weight and first taps beside a blank Expo app; 12. offline, a job's kept tasks drawn
// from the tap on its tab; 13. the job list at rest (the main thread's busy share over 6 s, beside
// the blank's) and the frames dropped while 1,000 jobs are scrolled; 14. a job's first opening after a
// sign-in beside its later ones.
// See the README for the last figures.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function run(command, args, { quiet = false, cwd = '.' } = {}) {
  const result = spawnSync(command, args, {
    cwd: join(ROOT, cwd),
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(result.stdout + result.stderr);
    console.error(
      `${command} ${args.join(' ')} failed (exit code ${result.status ?? result.signal}).`,
    );
    process.exit(1);
  }
}

console.log('Exporting the web build to dist/ ...');
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { quiet: true });
console.log('Exporting the blank app to dist-bench-blank/ ...');
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', '../../../dist-bench-blank'], {
  quiet: true,
  cwd: 'scripts/bench/blankApp',
});
console.log('\nVelmora benchmark');
run('node_modules/.bin/tsx', ['scripts/bench/decodeWorkOrders.ts']);
run('node_modules/.bin/tsx', ['scripts/bench/liveList.ts']);
run('node_modules/.bin/tsx', ['scripts/bench/listingLoad.ts']);
run('node_modules/.bin/tsx', ['scripts/bench/startJob.ts']);
run('node_modules/.bin/tsx', ['scripts/bench/handoverForms.ts']);
run('node_modules/.bin/tsx', ['scripts/bench/mediaUpload.ts']);
run('node_modules/.bin/tsx', ['scripts/bench/liveHealing.ts']);
run('node_modules/.bin/tsx', ['scripts/bench/uploadDrain.ts']);
run('node_modules/.bin/tsx', ['scripts/bench/changeDrain.ts']);
run('node_modules/.bin/tsx', ['scripts/bench/startUp.ts']);
run('node_modules/.bin/tsx', ['scripts/bench/offlineTasks.ts']);
run('node_modules/.bin/tsx', ['scripts/bench/listRest.ts']);
run('node_modules/.bin/tsx', ['scripts/bench/jobOpening.ts']);

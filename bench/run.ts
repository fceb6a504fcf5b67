/**
 * Runs the benchmarks: `npm run bench` (add `-- --quick` for a short run); `-- --resume` runs only
 * the résumé against invoice one.
 */
import { runPdfBenchmark } from './pdf/pdf-benchmark.js';
import { runResumeBenchmark } from './resume/resume-benchmark.js';

const quick = process.argv.includes('--quick');
if (process.argv.includes('--resume')) {
  await runResumeBenchmark({ quick });
} else {
  await runPdfBenchmark({ quick });
  await runResumeBenchmark({ quick });
}

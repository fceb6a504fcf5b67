/** Runs the benchmarks: `npm run bench` (add `-- --quick` for a short run). */
import { runPdfBenchmark } from './pdf/pdf-benchmark.js';

await runPdfBenchmark({ quick: process.argv.includes('--quick') });

/**
 * Runs the benchmarks: `npm run bench` (add `-- --quick` for a short run, `-- --receipt` for the
 * rent receipt benchmark alone).
 */
import { runPdfBenchmark } from './pdf/pdf-benchmark.js';
import { runReceiptBenchmark } from './receipt/receipt-benchmark.js';

const quick = process.argv.includes('--quick');
if (!process.argv.includes('--receipt')) await runPdfBenchmark({ quick });
await runReceiptBenchmark({ quick });

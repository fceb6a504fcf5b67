/**
 * Runs the benchmarks: `npm run bench` (add `-- --quick` for a short run); `-- --receipt` or
 * `-- --resume` runs only the rent receipt or the résumé against invoice one.
 */
import { runPdfBenchmark } from './pdf/pdf-benchmark.js';
import { runReceiptBenchmark } from './receipt/receipt-benchmark.js';
import { runResumeBenchmark } from './resume/resume-benchmark.js';

const quick = process.argv.includes('--quick');
const receiptOnly = process.argv.includes('--receipt');
const resumeOnly = process.argv.includes('--resume');
if (!receiptOnly && !resumeOnly) await runPdfBenchmark({ quick });
if (!resumeOnly) await runReceiptBenchmark({ quick });
if (!receiptOnly) await runResumeBenchmark({ quick });

/** Small measuring helpers: percentiles, resident memory of this process or of a process tree. */
import { readdirSync, readFileSync } from 'node:fs';

/**
 * Reduces timings and memory readings to the few figures the benchmarks report. `percentile`
 * expects its input in ascending order, which `latency` ensures by sorting a copy of the samples.
 * The process-tree reading depends on Linux's /proc: parent links are collected first, then the
 * resident memory of each matching process is added up. `peakSampler` accepts any reading
 * function, so it serves one process or a tree alike.
 */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  // Nearest rank, without interpolation: p95 of 30 samples is ceil(28.5) - 1 = 28, the 29th
  // smallest. The clamp keeps p = 0 from giving index -1.
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

export interface Latency {
  readonly p50: number;
  readonly p95: number;
  readonly mean: number;
  readonly count: number;
}

/**
 * With no samples, the mean (0 / 0) and both percentiles are NaN and the count is 0.
 */
export function latency(samples: readonly number[]): Latency {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    mean: samples.reduce((s, v) => s + v, 0) / samples.length,
    count: samples.length,
  };
}

const rssOf = (pid: number): number => {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    // A process that ended since it was listed adds nothing instead of failing the whole reading.
    return 0;
  }
};

/** Summed RSS of the descendants of `root` (Chromium's browser, GPU, renderer… processes). */
export function descendantsRss(root: number): number {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name sits in parentheses and may itself contain spaces or ")", so fields are
      // split only after the last ")". There, index 0 is the state and index 1 the parent pid.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), ppid);
    } catch {
      // The process ended while we looked.
    }
  }
  let total = 0;
  for (const pid of parents.keys()) {
    // Climbs from parent to parent until `root`, pid 1 or an unlisted process, so grandchildren
    // count too, and the break adds each process once.
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) {
      if (p === root) {
        total += rssOf(pid);
        break;
      }
    }
  }
  return total;
}

/** Samples a memory reading every `everyMs` until stopped; returns the peak. */
export function peakSampler(read: () => number, everyMs = 25): { stop(): number; sample(): void } {
  let peak = read();
  const sample = (): void => {
    peak = Math.max(peak, read());
  };
  const timer = setInterval(sample, everyMs);
  return {
    sample,
    stop() {
      clearInterval(timer);
      // One last reading catches growth since the latest tick.
      sample();
      return peak;
    },
  };
}

export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value: number): string => `${value.toFixed(2)} ms`;

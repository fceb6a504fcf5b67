/**
 * Fault tests against real server processes on the loopback (not part of `npm test`):
 *
 *   kill -9 at random moments during creates, on SQLite and on PostgreSQL: every acknowledged
 *     document is present with a valid PDF, and no owner has two documents with one number;
 *   PostgreSQL restarted, and its connections terminated, during traffic: the server stays up,
 *     answers 503 meanwhile and serves again on its own;
 *   the disk filled (SQLite on a small tmpfs): the answer while full, and the recovery;
 *   --soak SECONDS: moderate traffic for that long (or --soak-requests N, 200 000 by default,
 *     whichever ends first), sampling memory and open files every 30 s.
 *
 * Usage (as root, for the tmpfs and the throwaway PostgreSQL):
 *   npx tsx bench/faults/run.ts [--kills 20] [--only sqlite-kill,pg-kill,pg-restart,pg-terminate,disk-full]
 *   npx tsx bench/faults/run.ts --soak 600 [--soak-requests 200000]
 * Prints one line per fault with its counts.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { createQuote, fetchPdf, hasValidPdf, health, historyOf, newGuest, outcome, Tally } from './client.js';
import type { Guest } from './client.js';
import { freePort, root, ServerProcess, sleep } from './server-process.js';

const args = process.argv.slice(2);
/**
 * Takes the word right after the flag: `--kills 5` gives '5'. A flag that is absent, or that comes
 * last with nothing after it, gives undefined, so the caller's default applies.
 */
const option = (name: string): string | undefined => {
  const at = args.indexOf(`--${name}`);
  return at < 0 ? undefined : args[at + 1];
};
const kills = Number(option('kills') ?? 20);
const soakSeconds = option('soak') === undefined ? undefined : Number(option('soak'));
/** The soak also ends after this many requests, whichever comes first. */
const soakRequests = Number(option('soak-requests') ?? 200_000);
const only = option('only')?.split(',');
/**
 * Names must match exactly; without `--only` every scenario runs.
 */
const wanted = (name: string): boolean => only === undefined || only.includes(name);
/**
 * Each scenario makes its own subfolder in here, and the `finally` at the bottom removes the whole
 * tree.
 */
const work = mkdtempSync('/var/tmp/quillora-faults-');
// The throwaway PostgreSQL runs as the postgres user, inside this folder.
chmodSync(work, 0o755);

/**
 * Recorded only on a 201. The guest is kept with the id because the PDF is later fetched as that
 * guest.
 */
interface Acknowledged {
  readonly guest: Guest;
  readonly id: number;
}

/** Runs `count` tasks over `items`, `parallel` at a time. */
async function eachLimited<T>(items: readonly T[], parallel: number, task: (item: T) => Promise<void>) {
  // Shared by the parallel loops. No await stands between the length check and `next++`, so no
  // item is taken twice: with 10 items and 8 loops, indexes 0 to 7 start at once and the first
  // loop to finish takes 8.
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < items.length) {
        const item = items[next++];
        if (item !== undefined) await task(item);
      }
    }),
  );
}

/** Every acknowledged document present with a valid PDF; numbers unique per owner. */
async function verify(base: string, guests: readonly Guest[], acked: readonly Acknowledged[]) {
  let present = 0;
  await eachLimited(acked, 8, async ({ guest, id }) => {
    if (await hasValidPdf(base, guest, id)) present += 1;
  });
  // Counts what the histories list, which can exceed the acknowledged documents: a create may be
  // stored although its answer was cut off.
  let stored = 0;
  let duplicates = 0;
  for (const guest of guests) {
    const res = await historyOf(base, guest);
    const entries = (res.body as { data: { id: number; no: string }[] }).data;
    stored += entries.length;
    // Entries minus distinct numbers, so every repeat after the first counts: A, A, A, B gives 4 -
    // 2 = 2.
    duplicates += entries.length - new Set(entries.map((e) => e.no)).size;
  }
  return { present, missing: acked.length - present, stored, duplicates };
}

/** Traffic of a few guests (create, PDF, history, health), tallied into whichever tally is current. */
function startTraffic(base: string, guests: readonly Guest[], clients: number) {
  // The loops push into the same array that is returned, so callers read it after `end()`, when it
  // no longer grows.
  const acked: Acknowledged[] = [];
  let current = new Tally();
  let stop = false;
  let turn = 0;
  const loops = Array.from({ length: clients }, async (_, c) => {
    while (!stop) {
      // `turn` is shared by the loops, so guests rotate across clients rather than each client
      // keeping one. With 2 guests, turn 5 takes guest 1, and client 0 gets kind 1, a history
      // request.
      const guest = guests[(turn += 1) % guests.length] as Guest;
      const kind = (turn + c) % 4;
      // Held from before the request starts: one that is in flight when `phase()` is called still
      // counts in the phase it began in.
      const tally = current;
      const result = await outcome(async () => {
        // With nothing acknowledged yet, `Math.max` avoids a modulo by zero and the lookup gives
        // undefined; kind 3 then falls through to a create, like kind 0.
        const earlier = acked[turn % Math.max(1, acked.length)];
        if (kind === 3 && earlier !== undefined) {
          return fetchPdf(base, earlier.guest, earlier.id);
        }
        if (kind === 2) return health(base);
        if (kind === 1) return historyOf(base, guest);
        const answer = await createQuote(base, guest);
        if (answer.status === 201) acked.push({ guest, id: (answer.body as { file_id: number }).file_id });
        return answer;
      });
      tally.add(result);
      // A refused request is retried after a short pause, as the app's user would.
      if (result !== '200' && result !== '201') await sleep(50);
    }
  });
  return {
    acked,
    // Later requests go into a fresh tally, while the previous one still receives the answers it
    // is waiting for. Results from before the first call land in a tally that no caller sees.
    phase(): Tally {
      current = new Tally();
      return current;
    },
    async end(): Promise<void> {
      // The flag is read only between requests, so waiting for the loops lets the requests under
      // way finish and be tallied.
      stop = true;
      await Promise.all(loops);
    },
  };
}

async function killDuringCreates(label: string, env: Record<string, string>): Promise<string> {
  let server = await ServerProcess.start(env);
  // The guests are created once and used through all the restarts, so the final check covers
  // documents from before and after each kill.
  const guests = await Promise.all([1, 2, 3, 4].map(() => newGuest(server.base)));
  const acked: Acknowledged[] = [];
  const refused = new Tally();
  let unanswered = 0;
  for (let k = 0; k < kills; k++) {
    let stop = false;
    // Read anew each round, because every start picks a new port.
    const base = server.base;
    const workers = Array.from({ length: 8 }, async (_, w) => {
      while (!stop) {
        // Eight workers share four guests, so workers 0 and 4, for instance, can create for the
        // same guest at once; that puts the uniqueness of the numbers under test.
        const guest = guests[(w + acked.length) % guests.length] as Guest;
        try {
          const res = await createQuote(base, guest);
          if (res.status === 201) acked.push({ guest, id: (res.body as { file_id: number }).file_id });
          else refused.add(String(res.status));
        } catch {
          // No answer came, so it is unknown whether the document was stored. The worker ends
          // here, which limits this count to 8 per round.
          unanswered += 1;
          return;
        }
      }
    });
    // Between 150 and 1500 ms, so that the kill falls at a different point of the work each round.
    await sleep(150 + Math.random() * 1350);
    // The kill comes before `stop` is set, so the workers are still sending when the process dies.
    await server.kill9();
    stop = true;
    await Promise.all(workers);
    // Started with the same `env`, hence on the same stored data. The start after the last kill
    // also provides the server that `verify` questions.
    server = await ServerProcess.start(env);
  }
  const { present, missing, stored, duplicates } = await verify(server.base, guests, acked);
  await server.stop();
  return (
    `kill -9 during creates (${label}): ${kills} kills, ${acked.length} acknowledged, ` +
    `${present} present with a valid PDF, ${missing} missing, ${duplicates} duplicate numbers; ` +
    `${unanswered} requests cut by the kills (${stored - acked.length} of them stored anyway)` +
    (refused.total > 0 ? `; refused: ${refused.toString()}` : '')
  );
}

/** A throwaway PostgreSQL of our own, through scripts/pg-temp.sh. */
class TempPostgres {
  private readonly script = path.join(root, 'scripts/pg-temp.sh');

  private constructor(
    private readonly dir: string,
    private readonly port: number,
    readonly url: string,
  ) {}

  static async start(dir: string): Promise<TempPostgres> {
    const port = await freePort();
    const script = path.join(root, 'scripts/pg-temp.sh');
    // The script prints the connection URL; `trim` drops the line break after it.
    const url = execFileSync(script, ['start', dir, String(port)], { encoding: 'utf8' }).trim();
    return new TempPostgres(dir, port, url);
  }

  stop(): void {
    execFileSync(this.script, ['stop', this.dir]);
  }

  /**
   * The same folder and port keep the data and leave `url` valid, so the server under test can
   * reconnect without a new configuration.
   */
  restartAfterStop(): void {
    execFileSync(this.script, ['start', this.dir, String(this.port)], { encoding: 'utf8' });
  }

  /** Ends every connection of the server's database but this one; how many. */
  async terminateConnections(): Promise<number> {
    const admin = new pg.Client({ connectionString: this.url });
    await admin.connect();
    try {
      // `pg_backend_pid()` spares this session, which would otherwise cut itself off before the
      // answer. One row comes back per session found, hence the row count as the result.
      const res = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
      );
      return res.rowCount ?? 0;
    } finally {
      await admin.end();
    }
  }
}

/**
 * Gives the milliseconds until the first 200, or NaN once the limit has passed. The limit is
 * checked between probes, so a slow probe can run past it.
 */
async function waitHealthy(base: string, limitMs: number): Promise<number> {
  const started = Date.now();
  while (Date.now() - started < limitMs) {
    if ((await outcome(() => health(base))) === '200') return Date.now() - started;
    await sleep(50);
  }
  return Number.NaN;
}

async function postgresRestarts(db: TempPostgres, env: Record<string, string>): Promise<string> {
  const server = await ServerProcess.start(env);
  const guests = await Promise.all([1, 2].map(() => newGuest(server.base)));
  const traffic = startTraffic(server.base, guests, 6);
  // Covers the healthy 1.5 s before each stop as well as the outages, so successful answers are
  // expected among the failures.
  const during = traffic.phase();
  const recoveries: number[] = [];
  const restarts = 3;
  for (let r = 0; r < restarts; r++) {
    await sleep(1500);
    // This call is synchronous and holds up this process's own traffic until the script returns;
    // the 3 s sleep that follows is when requests meet the stopped database.
    db.stop();
    await sleep(3000);
    db.restartAfterStop();
    // Timed from the return of the start script, so PostgreSQL's own start is not included.
    recoveries.push(await waitHealthy(server.base, 60_000));
  }
  await sleep(500);
  const after = traffic.phase();
  await sleep(3000);
  await traffic.end();
  const { present, missing } = await verify(server.base, guests, traffic.acked);
  // Read before `stop()`, which ends the process and would make this false in any case.
  const alive = server.alive;
  await server.stop();
  return (
    `PostgreSQL restarted during traffic: ${restarts} restarts (3 s down each), server ${alive ? 'alive' : 'DEAD'}; ` +
    `answers across the restarts: ${during.toString()}; serving again ${recoveries.map((ms) => `${ms} ms`).join(', ')} after each start; ` +
    `afterwards: ${after.toString()}; ${present} of ${traffic.acked.length} acknowledged present with a valid PDF (${missing} missing)`
  );
}

async function postgresTerminations(db: TempPostgres, env: Record<string, string>): Promise<string> {
  const server = await ServerProcess.start(env);
  const guests = await Promise.all([1, 2].map(() => newGuest(server.base)));
  const traffic = startTraffic(server.base, guests, 6);
  await sleep(1000);
  // The first second of traffic stays out of the report, while the documents it created are still
  // verified.
  const during = traffic.phase();
  let ended = 0;
  const rounds = 10;
  for (let r = 0; r < rounds; r++) {
    // The pause between rounds leaves time to reconnect, so the sum can count many more
    // connections than were open at one moment.
    ended += await db.terminateConnections();
    await sleep(300);
  }
  await sleep(500);
  const after = traffic.phase();
  await sleep(3000);
  await traffic.end();
  const { present, missing } = await verify(server.base, guests, traffic.acked);
  const alive = server.alive;
  await server.stop();
  return (
    `PostgreSQL connections terminated during traffic: ${rounds} rounds, ${ended} connections ended, ` +
    `server ${alive ? 'alive' : 'DEAD'}; answers meanwhile: ${during.toString()}; afterwards: ${after.toString()}; ` +
    `${present} of ${traffic.acked.length} acknowledged present with a valid PDF (${missing} missing)`
  );
}

/** Fills a file system until it refuses more bytes. */
function fill(file: string): number {
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(256 * 1024, 1);
  let written = 0;
  try {
    // Only a failing write ends this loop. A partial write near the end returns fewer bytes than
    // the chunk, and those are added before the next call throws.
    for (;;) written += writeSync(fd, chunk);
  } catch {
    // ENOSPC: full.
  } finally {
    closeSync(fd);
  }
  return written;
}

async function diskFull(): Promise<string> {
  const dir = path.join(work, 'full');
  mkdirSync(dir);
  const sizeMb = 32;
  // The server's data and the filler share this small file system, so filling it leaves the rest
  // of the machine's disk alone.
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeMb}m`, 'tmpfs', dir]);
  try {
    const server = await ServerProcess.start({ DATA_DIR: dir });
    const guest = await newGuest(server.base);
    const acked: Acknowledged[] = [];
    // `details` collects the distinct error texts of refused creates; phases that do not report
    // them pass a throwaway set.
    const create = async (tally: Tally, details: Set<string>) => {
      const result = await outcome(async () => {
        const answer = await createQuote(server.base, guest);
        if (answer.status === 201) acked.push({ guest, id: (answer.body as { file_id: number }).file_id });
        else details.add(String((answer.body as { detail?: unknown }).detail));
        return answer;
      });
      tally.add(result);
    };
    const before = new Tally();
    for (let i = 0; i < 5; i++) await create(before, new Set());
    const filler = path.join(dir, 'filler');
    const filled = fill(filler);
    const full = new Tally();
    const details = new Set<string>();
    for (let i = 0; i < 20; i++) await create(full, details);
    // Asked while the filler still occupies the space; removing it comes next.
    const healthWhileFull = await outcome(() => health(server.base));
    rmSync(filler);
    const freed = new Tally();
    for (let i = 0; i < 10; i++) await create(freed, new Set());
    const { present, missing } = await verify(server.base, [guest], acked);
    const alive = server.alive;
    // The server must have let go of its files before the unmount below, which a busy file system
    // refuses.
    await server.stop();
    return (
      `disk full (SQLite on a ${sizeMb} MB tmpfs, ${Math.round(filled / 1048576)} MB filler): before ${before.toString()}; ` +
      `while full ${full.toString()} with ${[...details].map((d) => `"${d}"`).join(' / ')}, health ${healthWhileFull}; ` +
      `server ${alive ? 'alive' : 'DEAD'}; after freeing space ${freed.toString()}; ` +
      `${present} of ${acked.length} acknowledged present with a valid PDF (${missing} missing)`
    );
  } finally {
    execFileSync('umount', [dir]);
  }
}

async function soak(seconds: number): Promise<string[]> {
  const dataDir = path.join(work, 'soak');
  mkdirSync(dataDir);
  const server = await ServerProcess.start({ DATA_DIR: dataDir });
  const guests = await Promise.all([1, 2, 3, 4].map(() => newGuest(server.base)));
  const samples: string[] = [];
  const sample = (at: number) => samples.push(`${at}s ${server.rssMb()} MB ${server.openFiles()} fd`);
  // A reading before any traffic, as the baseline for the later ones.
  sample(0);
  const traffic = startTraffic(server.base, guests, 4);
  const started = Date.now();
  const tally = traffic.phase();
  // The request limit is checked about once a second, so the total can pass it by what is answered
  // in between.
  for (let at = 1; at <= seconds && tally.total < soakRequests; at += 1) {
    // Sleeps towards a fixed schedule so that delays do not add up: at second 10, if 9040 ms have
    // gone by, it waits 960 ms.
    await sleep(started + at * 1000 - Date.now());
    if (at % 30 === 0) sample(at);
  }
  await traffic.end();
  const elapsed = (Date.now() - started) / 1000;
  await server.stop();
  return [
    `soak (SQLite, 4 clients, ${Math.round(elapsed)} s): ${tally.total} requests (${Math.round(tally.total / elapsed)}/s): ${tally.toString()}`,
    `soak samples (RSS, open files): ${samples.join('; ')}`,
  ];
}

async function main(): Promise<void> {
  const lines: string[] = [];
  const say = (line: string): void => {
    lines.push(line);
    console.log(line);
  };
  // A soak replaces the fault scenarios; `--only` has no effect on it.
  if (soakSeconds !== undefined) {
    for (const line of await soak(soakSeconds)) say(line);
    return;
  }
  if (wanted('sqlite-kill')) {
    const dataDir = path.join(work, 'sqlite-kill');
    mkdirSync(dataDir);
    say(await killDuringCreates('SQLite', { DATA_DIR: dataDir }));
  }
  if (wanted('pg-kill') || wanted('pg-restart') || wanted('pg-terminate')) {
    const db = await TempPostgres.start(path.join(work, 'pg'));
    try {
      // Each scenario has its own data folder but the database is shared. Documents left by an
      // earlier scenario do not disturb the counts, since `verify` looks only at the guests it is
      // given.
      const env = (name: string) => {
        const dataDir = path.join(work, name);
        mkdirSync(dataDir);
        return { DATA_DIR: dataDir, DATABASE_URL: db.url, DATABASE_CONNECT_TIMEOUT_SECONDS: '2' };
      };
      if (wanted('pg-kill')) say(await killDuringCreates('PostgreSQL', env('pg-kill')));
      if (wanted('pg-restart')) say(await postgresRestarts(db, env('pg-restart')));
      if (wanted('pg-terminate')) say(await postgresTerminations(db, env('pg-terminate')));
    } finally {
      // Runs even when a scenario throws, and before the folder holding the database is deleted.
      db.stop();
    }
  }
  if (wanted('disk-full')) say(await diskFull());
}

try {
  await main();
} finally {
  rmSync(work, { recursive: true, force: true });
}

import SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createDatabase } from './database.js';
import { migrateToLatest } from './migrate.js';
import type { Database } from './tables.js';

export interface SqliteFileWithPeer {
  readonly db: Kysely<Database>;
  /** A second connection to the same file, as another server process has. */
  readonly peer: SQLite.Database;
  /** Closes both connections and removes the file. */
  close(): Promise<void>;
}

/** A migrated SQLite database in a file of its own, and a second connection to it. */
export async function sqliteFileWithPeer(peerOptions?: SQLite.Options): Promise<SqliteFileWithPeer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillora-sqlite-'));
  const file = path.join(dir, 'db.sqlite');
  const db = createDatabase({ sqliteFile: file }).db;
  await migrateToLatest(db);
  const peer = new SQLite(file, peerOptions);
  return {
    db,
    peer,
    async close() {
      peer.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

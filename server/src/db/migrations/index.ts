import type { Migration } from 'kysely';
import * as anonymousSessions from './20261220_0001_anonymous_sessions.js';

/** Every migration, by its timestamped name; new ones are added at the end. */
export const migrations: Record<string, Migration> = {
  '20261220_0001_anonymous_sessions': anonymousSessions,
};

/** Why the database could not serve a request, when the fault is its own and not the request's. */
export type DatabaseFault = 'unavailable' | 'full';

/** PostgreSQL error classes and codes that say the server or the connection is away. */
const PG_UNAVAILABLE = /^(08|57P0[123]|53300|58)/;
const PG_FULL = /^(53100|53200)$/;
const NETWORK = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
/** pg's own texts for a connection that closed or could not be had in time. */
const PG_CONNECTION_TEXT =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|Client was closed/i;

interface Coded {
  readonly code?: unknown;
  readonly message?: unknown;
  readonly cause?: unknown;
}

function faultOf(error: Coded): DatabaseFault | undefined {
  const code = typeof error.code === 'string' ? error.code : '';
  if (code === 'SQLITE_FULL' || PG_FULL.test(code) || code === 'ENOSPC') return 'full';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_IOERR') || code === 'SQLITE_CANTOPEN') {
    return 'unavailable';
  }
  if (NETWORK.has(code) || PG_UNAVAILABLE.test(code)) return 'unavailable';
  if (typeof error.message === 'string' && PG_CONNECTION_TEXT.test(error.message)) return 'unavailable';
  return undefined;
}

/** The database fault behind an error (looking through its causes), or undefined for any other error. */
export function databaseFault(error: unknown): DatabaseFault | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const coded: Coded = current;
    const fault = faultOf(coded);
    if (fault !== undefined) return fault;
    current = coded.cause;
  }
  return undefined;
}

export const DATABASE_UNAVAILABLE =
  'Le service est momentanément indisponible. Réessayez dans quelques instants.';
export const STORAGE_FULL =
  'Le serveur ne peut rien enregistrer pour le moment (espace de stockage plein). Réessayez plus tard.';

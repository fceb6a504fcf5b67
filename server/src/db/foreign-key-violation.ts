/** True when a statement failed on a foreign key, on either database. */
export function isForeignKeyViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/**
 * A write that a foreign key refused: a row written refers to one that is gone (`missing`), or a
 * row deleted is still referred to (`referenced`). It happens when another request deleted or
 * added a row meanwhile; the service answers it as that request would have been answered.
 */
export class ReferenceRefused extends Error {
  constructor(
    readonly reason: 'missing' | 'referenced',
    options?: ErrorOptions,
  ) {
    super(reason === 'missing' ? 'a referred row is gone' : 'the row is still referred to', options);
  }
}

/** Runs a write, turning a foreign key's refusal into a `ReferenceRefused` of the given reason. */
export async function refusingReferences<T>(
  reason: ReferenceRefused['reason'],
  write: () => Promise<T>,
): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isForeignKeyViolation(error)) throw new ReferenceRefused(reason, { cause: error });
    throw error;
  }
}

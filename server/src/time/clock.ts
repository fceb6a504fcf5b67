/** What the server takes the time from: documents, receipts, numbering, sessions and tokens. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** The clock the settings ask for: the system's, or the test clock of TEST_CLOCK (config.ts). */
export function clockOfSettings(settings: { readonly testClock: Date | undefined }): Clock {
  return settings.testClock === undefined ? systemClock : clockFrom(settings.testClock);
}

/**
 * A clock that reads `start` now and runs forward with the real time from there. It runs rather
 * than stands still so that access tokens expire, refresh tokens age and login blocks end as
 * they would on any day; only the day and the year are moved. Each process starts its own from
 * the moment it read its settings, so processes sharing a port differ by their start-up time,
 * well under a second, which no date shows.
 */
export function clockFrom(start: Date, realNow: () => number = Date.now): Clock {
  const offset = start.getTime() - realNow();
  return () => new Date(realNow() + offset);
}

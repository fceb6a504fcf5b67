/** The table where the request limits count (see request-limit-store). */
export interface RequestCountTables {
  request_counts: {
    key: string;
    hits: number;
    /** Milliseconds since the epoch. */
    window_ends: number | string;
  };
}

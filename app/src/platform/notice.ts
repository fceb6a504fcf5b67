/** Colours of notices: red for failures, green for successes, orange for warnings. */
export type NoticeColor = 'danger' | 'success' | 'warning' | 'dark' | 'primary';

export interface NoticeAction {
  readonly label: string;
  readonly handler: () => void;
}

/** A short message bar at the bottom of a screen. */
export interface Notice {
  readonly message: string;
  /** 4 seconds unless given; a notice with an action stays until dismissed unless given one. */
  readonly durationMs?: number;
  readonly color?: NoticeColor;
  readonly action?: NoticeAction;
}

export const DEFAULT_NOTICE_MS = 4000;

/** How long a notice stays: 0 means until dismissed. */
export function noticeDuration(notice: Notice): number {
  if (notice.action !== undefined) return notice.durationMs ?? 0;
  return notice.durationMs ?? DEFAULT_NOTICE_MS;
}

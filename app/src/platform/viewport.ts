/** Whether the window is wider than a width, followed as it changes (rotation, resizing). */
import { useSyncExternalStore } from 'react';

function query(width: number): MediaQueryList | undefined {
  return typeof window === 'undefined' || typeof window.matchMedia !== 'function'
    ? undefined
    : window.matchMedia(`(min-width: ${width + 1}px)`);
}

/** True while the window is more than `width` logical pixels wide. */
export function useWiderThan(width: number): boolean {
  return useSyncExternalStore(
    (notify) => {
      const list = query(width);
      list?.addEventListener('change', notify);
      return () => list?.removeEventListener('change', notify);
    },
    () => query(width)?.matches ?? false,
    () => false,
  );
}

import { vi } from 'vitest';

type ConsoleLevel = 'info' | 'warn' | 'error';

/** Silences these console levels for the current test; the scripted server's clean-up restores them. */
export function quietConsole(levels: readonly ConsoleLevel[] = ['info', 'warn', 'error']): void {
  for (const level of levels) vi.spyOn(console, level).mockImplementation(() => undefined);
}

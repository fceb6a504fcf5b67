/*
 * Gives tests an in-memory preference store and a screen context, and keeps what was done to them
 * for later assertions. The store's backend logs its changes, while the context collects notices
 * in an array. That context is both screen and caller, so a report told to it goes through
 * callerOf with the same object.
 */
import { vi } from 'vitest';
import type { Navigator } from '../src/platform/navigator';
import {
  MemoryPreferenceBackend,
  openPreferences,
  PreferenceStore,
  setPreferenceFactory,
} from '../src/platform/preferences';
import type { PreferenceKey, StoredValue } from '../src/platform/preferences';
import type { ScreenContext } from '../src/platform/screen-context';
import type { Notice } from '../src/platform/notice';
import type { Caller } from '../src/services/caller';
import { callerOf } from '../src/widgets/service-caller';

/** A memory backend that records every write and removal, in order. */
export class LoggedBackend extends MemoryPreferenceBackend {
  readonly log: string[] = [];
  override write(key: PreferenceKey, value: StoredValue): Promise<void> {
    // Logged before the write starts, so entries keep call order; a boolean gives isGuest=true,
    // while a string value keeps its JSON quotes.
    this.log.push(`${key}=${JSON.stringify(value)}`);
    return super.write(key, value);
  }
  override remove(key: PreferenceKey): Promise<void> {
    this.log.push(`-${key}`);
    return super.remove(key);
  }
}

/** Makes the app's store a fresh one in memory holding these values. */
export async function memoryStore(values: Partial<Record<PreferenceKey, StoredValue>> = {}) {
  const backend = new LoggedBackend(new Map(Object.entries(values) as [PreferenceKey, StoredValue][]));
  // The factory must be set before openPreferences runs. One backend fills both arguments, so a
  // single log covers both.
  setPreferenceFactory(() => PreferenceStore.create(backend, backend));
  const store = await openPreferences();
  return { store, backend };
}

export interface TestContext extends ScreenContext, Caller {
  mounted: boolean;
  readonly notices: Notice[];
}

/** A screen context that records its notices; its navigator records nothing. */
export function testContext(mounted = true): TestContext {
  const notices: Notice[] = [];
  const navigator: Navigator = {
    open: vi.fn(() => Promise.resolve()),
    replace: vi.fn(() => Promise.resolve()),
    replaceAll: vi.fn(() => Promise.resolve()),
    close: () => Promise.resolve(),
    depth: () => 1,
  };
  const context: TestContext = {
    mounted,
    notices,
    notify(notice) {
      // Reads mounted at each call, so a test can set it to false midway and later notices are
      // dropped.
      if (this.mounted) notices.push(notice);
    },
    navigator,
    tell: (event) => callerOf(context).tell(event),
  };
  return context;
}

/** The JSON text of a stored session that started `ageMs` ago. */
export function storedSession(ageMs: number, id = 7): string {
  // For example, an ageMs of 2 * HOUR_MS (7,200,000) puts startDate two hours before now.
  return JSON.stringify({
    id,
    uniqueIdentifier: '3f0c2a9e-5b1d-4c7a-9e2f-8a6b4d1c0e57',
    startDate: new Date(Date.now() - ageMs).toISOString(),
    lastActivity: null,
  });
}

export const HOUR_MS = 3_600_000;
export const MINUTE_MS = 60_000;

import { vi } from 'vitest';
import type { Navigator, Screen } from '../src/platform/navigator';
import {
  MemoryPreferenceBackend,
  openPreferences,
  PreferenceStore,
  setPreferenceFactory,
} from '../src/platform/preferences';
import type { PreferenceKey, PreferenceStore as Store, StoredValue } from '../src/platform/preferences';
import type { ScreenContext } from '../src/platform/screen-context';
import type { Caller } from '../src/services/caller';
import { callerOf } from '../src/widgets/service-caller';

/** A memory backend that also records every write and removal, in order. */
export class RecordingBackend extends MemoryPreferenceBackend {
  readonly log: string[] = [];
  override write(key: PreferenceKey, value: StoredValue): Promise<void> {
    this.log.push(`set ${key}`);
    return super.write(key, value);
  }
  override remove(key: PreferenceKey): Promise<void> {
    this.log.push(`remove ${key}`);
    return super.remove(key);
  }
}

/** Makes the app's store a fresh one holding these values; returns it with its write log. */
export async function freshStore(
  values: Partial<Record<PreferenceKey, StoredValue>> = {},
): Promise<{ store: Store; backend: RecordingBackend }> {
  const backend = new RecordingBackend(new Map(Object.entries(values) as [PreferenceKey, StoredValue][]));
  setPreferenceFactory(() => PreferenceStore.create(backend, backend));
  const store = await openPreferences();
  return { store, backend };
}

/** One move asked of the fake navigator: which one, the screen's name and its props. */
export interface NavigationCall {
  readonly move: 'open' | 'replace' | 'replaceAll';
  readonly screen: string;
  readonly props: object;
}

/** Both the screen and the caller its services see: their reports become its notices and moves. */
export interface FakeContext extends ScreenContext, Caller {
  mounted: boolean;
  readonly notify: ReturnType<typeof vi.fn<ScreenContext['notify']>>;
  readonly moves: NavigationCall[];
}

/** A screen context that records its notices and navigation moves. */
export function fakeContext(mounted = true): FakeContext {
  const moves: NavigationCall[] = [];
  const record =
    (move: NavigationCall['move']) =>
    <P extends object>(screen: Screen<P>, props: P): Promise<void> => {
      moves.push({ move, screen: screen.displayName ?? screen.name, props });
      return Promise.resolve();
    };
  const navigator: Navigator = {
    open: record('open'),
    replace: record('replace'),
    replaceAll: record('replaceAll'),
    close: () => Promise.resolve(),
    depth: () => 1,
  };
  const context: FakeContext = {
    mounted,
    notify: vi.fn<ScreenContext['notify']>(),
    navigator,
    moves,
    tell: (event) => callerOf(context).tell(event),
  };
  return context;
}

/** An unsigned JSON Web Token with this payload. */
export function jwt(payload: unknown): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.c2lnbmF0dXJl`;
}

/** A token that expires this many seconds from now. */
export function tokenExpiringIn(seconds: number, now = Date.now()): string {
  return jwt({ exp: Math.floor(now / 1000) + seconds, sub: '1' });
}

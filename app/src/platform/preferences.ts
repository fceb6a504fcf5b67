/**
 * PreferenceStore: the app's whole local state. Reads are synchronous from an in-memory copy
 * loaded by `open()`; writes and removals are awaited. The two token keys go to protected storage.
 */

export interface PreferenceTypes {
  isFirstLaunch: boolean;
  isGuest: boolean;
  isLoggedIn: boolean;
  access_token: string;
  refresh_token: string;
  userData: string;
  anonymousSession: string;
  anonymous_history: string;
  default_caution: string;
  default_montant_caution: number;
  /** The owners ("user:12", "guest:<identifier>") already told that an issued invoice is final. */
  final_invoice_told: string;
}

export type PreferenceKey = keyof PreferenceTypes;
type KeysOf<T> = { [K in PreferenceKey]: PreferenceTypes[K] extends T ? K : never }[PreferenceKey];
export type BoolKey = KeysOf<boolean>;
export type StringKey = KeysOf<string>;
export type DoubleKey = KeysOf<number>;

/** Keys whose values are bearer credentials. */
export const PROTECTED_KEYS: ReadonlySet<PreferenceKey> = new Set(['access_token', 'refresh_token']);

export type StoredValue = boolean | string | number;

/** Where values live; one implementation per platform (plain and protected). */
export interface PreferenceBackend {
  load(keys: readonly PreferenceKey[]): Promise<Map<PreferenceKey, StoredValue>>;
  write(key: PreferenceKey, value: StoredValue): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

export const ALL_KEYS: readonly PreferenceKey[] = [
  'isFirstLaunch',
  'isGuest',
  'isLoggedIn',
  'access_token',
  'refresh_token',
  'userData',
  'anonymousSession',
  'anonymous_history',
  'default_caution',
  'default_montant_caution',
  'final_invoice_told',
];

export class PreferenceStore {
  private constructor(
    private readonly values: Map<PreferenceKey, StoredValue>,
    private readonly plain: PreferenceBackend,
    private readonly secure: PreferenceBackend,
  ) {}

  static async create(plain: PreferenceBackend, secure: PreferenceBackend): Promise<PreferenceStore> {
    const plainKeys = ALL_KEYS.filter((k) => !PROTECTED_KEYS.has(k));
    const secureKeys = ALL_KEYS.filter((k) => PROTECTED_KEYS.has(k));
    const [a, b] = await Promise.all([plain.load(plainKeys), secure.load(secureKeys)]);
    return new PreferenceStore(new Map([...a, ...b]), plain, secure);
  }

  private backend(key: PreferenceKey): PreferenceBackend {
    return PROTECTED_KEYS.has(key) ? this.secure : this.plain;
  }

  getBool(key: BoolKey): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getString(key: StringKey): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getDouble(key: DoubleKey): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  has(key: PreferenceKey): boolean {
    return this.values.has(key);
  }

  async setBool(key: BoolKey, value: boolean): Promise<void> {
    await this.write(key, value);
  }

  async setString(key: StringKey, value: string): Promise<void> {
    await this.write(key, value);
  }

  async setDouble(key: DoubleKey, value: number): Promise<void> {
    await this.write(key, value);
  }

  async remove(key: PreferenceKey): Promise<void> {
    this.values.delete(key);
    await this.backend(key).remove(key);
  }

  private async write(key: PreferenceKey, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    await this.backend(key).write(key, value);
  }
}

/** Keeps values in memory only: tests, and the fallback when no storage works. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  constructor(readonly data: Map<PreferenceKey, StoredValue> = new Map()) {}
  load(keys: readonly PreferenceKey[]): Promise<Map<PreferenceKey, StoredValue>> {
    return Promise.resolve(new Map([...this.data].filter(([k]) => keys.includes(k))));
  }
  write(key: PreferenceKey, value: StoredValue): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: PreferenceKey): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}

let current: Promise<PreferenceStore> | undefined;
let factory: () => Promise<PreferenceStore> = () =>
  PreferenceStore.create(new MemoryPreferenceBackend(), new MemoryPreferenceBackend());

/** Chooses how the store is built; called once by the platform set-up (and by tests). */
export function setPreferenceFactory(make: () => Promise<PreferenceStore>): void {
  factory = make;
  current = undefined;
}

/** The application's store, opened once. */
export function openPreferences(): Promise<PreferenceStore> {
  current ??= factory();
  return current;
}

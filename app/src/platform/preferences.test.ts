import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { CapacitorPreferenceBackend, CapacitorTextStorage } from './capacitor-preferences';
import { EncryptedPreferenceBackend } from './encrypted-preferences';
import { MemoryPreferenceBackend, PreferenceStore } from './preferences';
import type { PreferenceKey, StoredValue } from './preferences';
import { WebCryptoVault } from './web-crypto-vault';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE4OTM0NTYwMDB9.c2lnbmF0dXJl';

describe('PreferenceStore', () => {
  it('reads each key only as its own type', async () => {
    const data = new Map<PreferenceKey, StoredValue>([
      ['isGuest', 'true'],
      ['userData', 5],
      ['default_montant_caution', 15000.5],
      ['isFirstLaunch', false],
    ]);
    const store = await PreferenceStore.create(
      new MemoryPreferenceBackend(data),
      new MemoryPreferenceBackend(),
    );
    expect(store.getBool('isGuest')).toBeUndefined();
    expect(store.getString('userData')).toBeUndefined();
    expect(store.getDouble('default_montant_caution')).toBe(15000.5);
    expect(store.getBool('isFirstLaunch')).toBe(false);
    expect(store.getString('anonymousSession')).toBeUndefined();
  });

  it('removes a key from memory and from its backend', async () => {
    const plain = new MemoryPreferenceBackend(new Map([['isLoggedIn', true]]));
    const secure = new MemoryPreferenceBackend(new Map([['refresh_token', 'opaque']]));
    const store = await PreferenceStore.create(plain, secure);
    await store.remove('isLoggedIn');
    await store.remove('refresh_token');
    expect([store.has('isLoggedIn'), store.getString('refresh_token')]).toEqual([false, undefined]);
    expect([...plain.data.keys(), ...secure.data.keys()]).toEqual([]);
  });

  it('keeps plain keys as typed JSON in Capacitor Preferences, across restarts', async () => {
    const open = () =>
      PreferenceStore.create(new CapacitorPreferenceBackend(), new MemoryPreferenceBackend());
    const store = await open();
    await store.setBool('isGuest', true);
    await store.setDouble('default_montant_caution', 5);
    await store.setString('default_caution', 'Frais divers');
    expect(localStorage.getItem('CapacitorStorage.isGuest')).toBe('true');
    expect(localStorage.getItem('CapacitorStorage.default_caution')).toBe('"Frais divers"');
    const again = await open();
    expect([
      again.getBool('isGuest'),
      again.getDouble('default_montant_caution'),
      again.getString('default_caution'),
    ]).toEqual([true, 5, 'Frais divers']);
  });
});

describe('encrypted token keys', () => {
  const open = (indexedDb: IDBFactory) =>
    PreferenceStore.create(
      new CapacitorPreferenceBackend(),
      new EncryptedPreferenceBackend(new WebCryptoVault(indexedDb), new CapacitorTextStorage()),
    );

  it('stores only ciphertext under the key name and reads it back after a restart', async () => {
    const indexedDb = new IDBFactory();
    const store = await open(indexedDb);
    await store.setString('access_token', TOKEN);
    await store.setString('refresh_token', 'rafraichir-123');

    const sealed = localStorage.getItem('CapacitorStorage.access_token') ?? '';
    expect(sealed).not.toBe('');
    expect(sealed).not.toContain(TOKEN);
    expect(sealed).not.toContain('eyJ');

    const again = await open(indexedDb);
    expect(again.getString('access_token')).toBe(TOKEN);
    expect(again.getString('refresh_token')).toBe('rafraichir-123');

    await again.remove('access_token');
    expect(localStorage.getItem('CapacitorStorage.access_token')).toBeNull();
    expect((await open(indexedDb)).getString('access_token')).toBeUndefined();
  });

  it('seals each value afresh: the same token twice gives two ciphertexts', async () => {
    const store = await open(new IDBFactory());
    await store.setString('access_token', TOKEN);
    const first = localStorage.getItem('CapacitorStorage.access_token');
    await store.setString('access_token', TOKEN);
    expect(localStorage.getItem('CapacitorStorage.access_token')).not.toBe(first);
  });

  const ACCESS = 'CapacitorStorage.access_token';
  const REFRESH = 'CapacitorStorage.refresh_token';

  it.each([
    ['the key was wiped with the site data', true, () => undefined],
    [
      'the ciphertext was altered',
      false,
      (sealed: string) => localStorage.setItem(ACCESS, `${sealed.slice(0, -4)}AAAA`),
    ],
    [
      'the ciphertext was moved to the other token key',
      false,
      (sealed: string) => {
        localStorage.removeItem(ACCESS);
        localStorage.setItem(REFRESH, sealed);
      },
    ],
  ])('reads as absent when %s', async (_label, keyLost, tamper) => {
    const indexedDb = new IDBFactory();
    const store = await open(indexedDb);
    await store.setString('access_token', TOKEN);
    tamper(localStorage.getItem(ACCESS) ?? '');
    const again = await open(keyLost ? new IDBFactory() : indexedDb);
    expect(again.getString('access_token')).toBeUndefined();
    expect(again.getString('refresh_token')).toBeUndefined();
  });

  it('keeps one key when two stores open at once', async () => {
    const indexedDb = new IDBFactory();
    const [a, b] = await Promise.all([open(indexedDb), open(indexedDb)]);
    await Promise.all([a.setString('access_token', TOKEN), b.setString('refresh_token', 'r-2')]);
    const again = await open(indexedDb);
    expect([again.getString('access_token'), again.getString('refresh_token')]).toEqual([TOKEN, 'r-2']);
  });
});

/**
 * Encrypts short texts with AES-GCM under one key that never leaves the browser: it is generated
 * non-extractable and kept in IndexedDB, so scripts can use it but nobody can read it out, and
 * the ciphertexts alone (in ordinary storage) are worthless.
 */

const DB_NAME = 'quillora-vault';
const STORE = 'keys';
const KEY_ID = 'preferences';
const FORMAT = 'v1';

/** Encrypts and decrypts texts bound to a label (the preference key they belong to). */
export interface Vault {
  encrypt(label: string, plaintext: string): Promise<string>;
  decrypt(label: string, sealed: string): Promise<string>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(STORE);
  };
  return request(req);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Reads the stored key, or stores a new one; a key stored meanwhile by another tab wins. */
async function loadOrCreateKey(factory: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDatabase(factory);
  try {
    const existing: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch {
      const winner: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('clé de chiffrement introuvable');
    }
  } finally {
    db.close();
  }
}

export class WebCryptoVault implements Vault {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  /** Whether this browser can keep a key: WebCrypto (secure pages only) and IndexedDB. */
  static available(): boolean {
    return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= loadOrCreateKey(this.factory, this.subtle).catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  async encrypt(label: string, plaintext: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(label) },
      await this.cryptoKey(),
      new TextEncoder().encode(plaintext),
    );
    return `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
  }

  /** Throws when the text was not sealed by this key for this label. */
  async decrypt(label: string, sealed: string): Promise<string> {
    const [format, iv, data] = sealed.split(':');
    if (format !== FORMAT || iv === undefined || data === undefined)
      throw new Error('format chiffré inconnu');
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(label) },
      await this.cryptoKey(),
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  }
}

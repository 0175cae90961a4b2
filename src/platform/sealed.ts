// A store whose values are encrypted at rest with AES-GCM; keys stay readable, values do not.
import type { KeyValueStore } from './store';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).data instanceof ArrayBuffer
  );
}

/** The text a sealed value opened to, and the sealed bytes it came from. */
interface Opened {
  iv: Uint8Array;
  data: Uint8Array;
  text: string;
}

function same_bytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Values must be JSON records; a value that cannot be unsealed reads as absent. With `keep_opened`, each
 * value's opened text is kept in memory beside the exact sealed bytes it came from, so a value read again is
 * not decrypted again; any change on disk (this tab's or another's) brings new bytes, which are opened afresh.
 */
export class SealedStore implements KeyValueStore {
  private readonly opened = new Map<string, Opened>();

  constructor(
    private readonly inner: KeyValueStore,
    private readonly key: () => Promise<CryptoKey>,
    private readonly plain_readable = false,
    private readonly keep_opened = false,
  ) {}

  async get<T = unknown>(key: string): Promise<T | undefined> {
    return this.open<T>(key, await this.inner.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    const sealed = await this.seal(text);
    await this.inner.set(key, sealed);
    if (this.keep_opened) this.keep(key, sealed, text);
  }

  async remove(key: string): Promise<void> {
    this.opened.delete(key);
    await this.inner.remove(key);
  }

  /** The form `value` is stored in under `key`, for a write made elsewhere; `written` is told once it is on disk. */
  async sealed_form(key: string, value: unknown): Promise<{ stored: unknown; written(): void }> {
    const text = JSON.stringify(value);
    const sealed = await this.seal(text);
    return {
      stored: sealed,
      written: () => {
        if (this.keep_opened) this.keep(key, sealed, text);
        else this.opened.delete(key);
      },
    };
  }

  /** The key was removed by a write made elsewhere. */
  forget(key: string): void {
    this.opened.delete(key);
  }

  keys(): Promise<string[]> {
    return this.inner.keys();
  }

  async entries<T = unknown>(): Promise<[string, T][]> {
    const stored = await this.inner.entries();
    if (this.keep_opened) {
      // What is no longer on disk is no longer kept.
      const present = new Set(stored.map(([k]) => k));
      for (const k of this.opened.keys()) if (!present.has(k)) this.opened.delete(k);
    }
    const values = await Promise.all(stored.map(([k, v]) => this.open<T>(k, v)));
    const result: [string, T][] = [];
    stored.forEach(([k], i) => {
      const value = values[i];
      if (value !== undefined) result.push([k, value]);
    });
    return result;
  }

  async clear(): Promise<void> {
    this.opened.clear();
    await this.inner.clear();
  }

  private async seal(text: string): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(text);
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), plain);
    return { iv, data };
  }

  private async open<T>(key: string, stored: unknown): Promise<T | undefined> {
    if (!isSealed(stored)) {
      this.opened.delete(key);
      const plain = this.plain_readable && typeof stored === 'object' && stored !== null;
      return plain ? (stored as T) : undefined;
    }
    const kept = this.opened.get(key);
    // Each read hands out its own copy, as a read from disk would.
    if (kept && same_bytes(kept.iv, stored.iv) && same_bytes(kept.data, new Uint8Array(stored.data)))
      return JSON.parse(kept.text) as T;
    let text: string;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer> },
        await this.key(),
        stored.data,
      );
      text = new TextDecoder().decode(plain);
    } catch {
      // Damaged or sealed with a lost key: treated as absent, replaced by the next write.
      this.opened.delete(key);
      return undefined;
    }
    if (this.keep_opened) this.keep(key, stored, text);
    return JSON.parse(text) as T;
  }

  private keep(key: string, sealed: SealedValue, text: string): void {
    this.opened.set(key, { iv: sealed.iv.slice(), data: new Uint8Array(sealed.data.slice(0)), text });
  }
}

/** A fresh non-extractable AES-GCM key. */
export function generate_seal_key(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

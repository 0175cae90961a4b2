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

/** Values must be JSON records; a value that cannot be unsealed reads as absent. */
export class SealedStore implements KeyValueStore {
  constructor(
    private readonly inner: KeyValueStore,
    private readonly key: () => Promise<CryptoKey>,
    private readonly plain_readable = false,
  ) {}

  async get<T = unknown>(key: string): Promise<T | undefined> {
    return this.open<T>(await this.inner.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.inner.set(key, await this.seal(value));
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }

  keys(): Promise<string[]> {
    return this.inner.keys();
  }

  async entries<T = unknown>(): Promise<[string, T][]> {
    const result: [string, T][] = [];
    for (const [k, v] of await this.inner.entries()) {
      const value = await this.open<T>(v);
      if (value !== undefined) result.push([k, value]);
    }
    return result;
  }

  clear(): Promise<void> {
    return this.inner.clear();
  }

  private async seal(value: unknown): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(value));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), plain);
    return { iv, data };
  }

  private async open<T>(stored: unknown): Promise<T | undefined> {
    if (!isSealed(stored)) {
      const plain = this.plain_readable && typeof stored === 'object' && stored !== null;
      return plain ? (stored as T) : undefined;
    }
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer> },
        await this.key(),
        stored.data,
      );
      return JSON.parse(new TextDecoder().decode(plain)) as T;
    } catch {
      // Damaged or sealed with a lost key: treated as absent, replaced by the next write.
      return undefined;
    }
  }
}

/** A fresh non-extractable AES-GCM key. */
export function generate_seal_key(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

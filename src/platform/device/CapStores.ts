// The phone's stores are the web view's IndexedDB, sealed with a key kept in the platform's secure storage.
import { SECURE_SEAL_KEY_ITEM } from '../storageNames';
import type { SecureStoragePlugin } from './plugins';

function to_base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function from_base64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The installation's sealing key: 256 random bits in the keychain or keystore, made on first use and
 * imported as a key the page cannot export.
 */
export function secure_seal_key(storage: SecureStoragePlugin): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | undefined;
  const load = async () => {
    let raw = await storage.getItem(SECURE_SEAL_KEY_ITEM);
    if (!raw || from_base64(raw).length !== 32) {
      raw = to_base64(crypto.getRandomValues(new Uint8Array(32)));
      await storage.setItem(SECURE_SEAL_KEY_ITEM, raw);
    }
    return crypto.subtle.importKey('raw', from_base64(raw), { name: 'AES-GCM' }, false, [
      'encrypt',
      'decrypt',
    ]);
  };
  return () => {
    key ??= load();
    key.catch(() => (key = undefined));
    return key;
  };
}

// Binary content crosses the native bridge as Base64 text.

export function to_base64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading makes every byte a call argument, and engines limit how many a call takes, so 70,000
  // bytes go in three pieces.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function from_base64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

// An in-memory pack folder for tests and benches, with a switch that makes writes fail as a full disk does.
import type { PackFolder } from '../platform/web/packFolder';

export class MemoryPackFolder implements PackFolder {
  readonly files = new Map<string, Uint8Array>();
  full = false;

  async size(name: string): Promise<number> {
    return this.files.get(name)?.byteLength ?? 0;
  }
  async write(name: string, at: number, bytes: Uint8Array): Promise<void> {
    if (this.full) throw new DOMException('The disk is full.', 'QuotaExceededError');
    const kept = (this.files.get(name) ?? new Uint8Array(0)).subarray(0, at);
    const out = new Uint8Array(at + bytes.byteLength);
    out.set(kept);
    out.set(bytes, at);
    this.files.set(name, out);
  }
  async read(name: string, offset: number, length: number): Promise<ArrayBuffer> {
    const f = this.files.get(name);
    if (!f) throw new Error(`${name} is not kept`);
    return f.slice(offset, offset + length).buffer;
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
  async list(): Promise<{ name: string; bytes: number }[]> {
    return [...this.files].map(([name, f]) => ({ name, bytes: f.byteLength }));
  }
}

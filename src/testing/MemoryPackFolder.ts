// An in-memory pack folder for tests and benches, with a switch that makes writes fail as a full disk does.
import type { PackFolder } from '../platform/mapStorage';

export class MemoryPackFolder implements PackFolder {
  readonly files = new Map<string, Uint8Array>();
  full = false;

  async size(name: string): Promise<number> {
    return this.files.get(name)?.byteLength ?? 0;
  }
  async write(name: string, at: number, bytes: Uint8Array): Promise<void> {
    const kept = at === 0 ? new Uint8Array(0) : (this.files.get(name) ?? new Uint8Array(0));
    // As strict as the shell's file system, which can only start a file anew or add to its end.
    if (at !== kept.byteLength) throw new Error(`${name} is written at ${at}, not at its end`);
    if (this.full) throw new DOMException('The disk is full.', 'QuotaExceededError');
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

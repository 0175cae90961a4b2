// The pack files of saved map areas on the shell's own file system. The web view's private file system cannot
// write files on every phone the app runs on (iOS web views before 26 have no writable files), and what the web
// view keeps is the web view's to clear when the phone runs low.
import type { PackFolder } from '../mapStorage';
import { from_base64, to_base64 } from './base64';
import type { DeviceDirectory, FilesystemPlugin } from './plugins';

const FOLDER = 'map-areas';
/** The app's own files, left out of the phone's cloud backup: a pack can be fetched again. */
const DIRECTORY: DeviceDirectory = 'LIBRARY_NO_CLOUD';
/** Bytes per call: each crosses the native bridge as Base64 text, a third larger. */
const PIECE = 1024 * 1024;
/** Pack names are made by the app (an area's id and its pack's tag): nothing else is a path here. */
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

type Fs = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'readFile' | 'readdir' | 'stat' | 'deleteFile'>;

export class CapPackFolder implements PackFolder {
  readonly outside_browser_storage = true;
  /** The size of each file known to exist, so that a read is cut to the file without asking the disk. */
  private readonly sizes = new Map<string, number>();

  constructor(private readonly fs: Fs) {}

  async size(name: string): Promise<number> {
    return (await this.known(name)) ?? 0;
  }

  async write(name: string, at: number, bytes: Uint8Array): Promise<void> {
    const size = await this.size(name);
    if (at !== 0 && at !== size) throw new Error(`${name} is written at ${at}, not at its end (${size})`);
    const place = this.place(name);
    // Unknown until the write ends: a piece that fails may leave part of it on the disk.
    this.sizes.delete(name);
    try {
      let from = 0;
      if (at === 0) {
        await this.fs.writeFile({ ...place, data: to_base64(bytes.subarray(0, PIECE)), recursive: true });
        from = PIECE;
      }
      for (; from < bytes.byteLength; from += PIECE) {
        await this.fs.appendFile({ ...place, data: to_base64(bytes.subarray(from, from + PIECE)) });
      }
    } catch (e) {
      throw disk_full(e) ? new DOMException('The disk is full.', 'QuotaExceededError') : e;
    }
    this.sizes.set(name, at + bytes.byteLength);
  }

  async read(name: string, offset: number, length: number): Promise<ArrayBuffer> {
    const size = await this.known(name);
    if (size === undefined) throw new Error(`${name} is not kept`);
    // The plugin reads a length of 0 as "to the end": a read past the end is cut here instead.
    const end = Math.min(size, offset + length);
    if (end <= offset) return new ArrayBuffer(0);
    const { data } = await this.fs.readFile({ ...this.place(name), offset, length: end - offset });
    return typeof data === 'string' ? from_base64(data).buffer : data.arrayBuffer();
  }

  async remove(name: string): Promise<void> {
    const place = this.place(name);
    this.sizes.delete(name);
    if ((await this.known(name)) === undefined) return;
    await this.fs.deleteFile(place);
  }

  async list(): Promise<{ name: string; bytes: number }[]> {
    let files: Awaited<ReturnType<Fs['readdir']>>['files'];
    try {
      files = (await this.fs.readdir({ path: FOLDER, directory: DIRECTORY })).files;
    } catch {
      // No pack was ever written: the folder is made with the first.
      return [];
    }
    return files
      .filter((f) => f.type === 'file' && NAME.test(f.name))
      .map((f) => ({ name: f.name, bytes: f.size }));
  }

  /** The file's size, or undefined when there is no such file. */
  private async known(name: string): Promise<number | undefined> {
    const place = this.place(name);
    const cached = this.sizes.get(name);
    if (cached !== undefined) return cached;
    let size: number;
    try {
      size = (await this.fs.stat(place)).size;
    } catch {
      return undefined;
    }
    this.sizes.set(name, size);
    return size;
  }

  private place(name: string): { path: string; directory: DeviceDirectory } {
    if (!NAME.test(name)) throw new Error('Invalid file name');
    return { path: `${FOLDER}/${name}`, directory: DIRECTORY };
  }
}

/** The plugins pass on the system's words: Android's ENOSPC, iOS's "not enough space". */
function disk_full(e: unknown): boolean {
  return e instanceof Error && /ENOSPC|no space|not enough space|out of space|disk is full/i.test(e.message);
}

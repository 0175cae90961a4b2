// The folder the pack files of saved map areas are kept in: the browser's origin-private file system.
import type { PackFolder } from '../mapStorage';

export type { PackFolder };

const FOLDER = 'map-areas';

/** The origin-private file system's folder, or undefined where the browser has none or cannot write its files. */
export function private_folder(): PackFolder | undefined {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.getDirectory || !writable_files()) return undefined;
  let opened: Promise<FileSystemDirectoryHandle> | undefined;
  const folder = () =>
    (opened ??= storage.getDirectory().then((root) => root.getDirectoryHandle(FOLDER, { create: true })));
  // A file read back is read through one snapshot until the file changes.
  const snapshots = new Map<string, Promise<File>>();
  const file = async (name: string): Promise<File | undefined> => {
    let snapshot = snapshots.get(name);
    if (!snapshot) {
      snapshot = folder()
        .then((d) => d.getFileHandle(name))
        .then((h) => h.getFile());
      snapshots.set(name, snapshot);
      snapshot.catch(() => snapshots.delete(name));
    }
    return snapshot.catch(() => undefined);
  };
  return {
    async size(name) {
      return (await file(name))?.size ?? 0;
    },
    async write(name, at, bytes) {
      snapshots.delete(name);
      const handle = await (await folder()).getFileHandle(name, { create: true });
      const writer = await handle.createWritable({ keepExistingData: true });
      try {
        await writer.truncate(at);
        await writer.write({ type: 'write', position: at, data: bytes as Uint8Array<ArrayBuffer> });
        await writer.close();
      } catch (e) {
        await writer.abort().catch(() => undefined);
        throw e;
      }
    },
    async read(name, offset, length) {
      const f = await file(name);
      if (!f) throw new Error(`${name} is not kept`);
      return f.slice(offset, offset + length).arrayBuffer();
    },
    async remove(name) {
      snapshots.delete(name);
      await (await folder()).removeEntry(name).catch((e: unknown) => {
        if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
      });
    },
    async list() {
      const out: { name: string; bytes: number }[] = [];
      const d = await folder();
      for await (const [name, handle] of d as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file')
          out.push({ name, bytes: (await (handle as FileSystemFileHandle).getFile()).size });
      }
      return out;
    },
  };
}

/** Whether files of the private file system can be written from a page (Safari and iOS web views before 26 cannot). */
export function writable_files(
  scope: { FileSystemFileHandle?: { prototype: object } } = globalThis,
): boolean {
  const handle = scope.FileSystemFileHandle;
  return !!handle && 'createWritable' in handle.prototype;
}

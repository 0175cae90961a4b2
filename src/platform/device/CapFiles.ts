// The app's document and data folders on the phone, the native document opener and the print service.
import type { Files, Folder } from '../files';
import { to_base64 } from './base64';
import type { DeviceDirectory, DevicePlugins } from './plugins';

type Plugins = Pick<DevicePlugins, 'filesystem' | 'opener' | 'printer'>;

/** Documents shipped with the app are copied here before the opener can reach them. */
const ASSET_COPIES = 'assets/';

/** File names come from server records (permit numbers): keep them to plain names inside the folder. */
function safe_name(name: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/.test(name) || name.includes('..')) {
    throw new Error('Invalid file name');
  }
  return name;
}

export class CapFiles implements Files {
  readonly available = true;

  constructor(
    private readonly plugins: Plugins,
    /** Reads a file shipped with the app, by its address within the app. */
    private readonly read_asset: (name: string) => Promise<Uint8Array> = async (name) => {
      const answer = await fetch(`${import.meta.env.BASE_URL}assets/resources/${encodeURIComponent(name)}`);
      if (!answer.ok) throw new Error(`Asset ${name}: ${answer.status}`);
      return new Uint8Array(await answer.arrayBuffer());
    },
  ) {}

  async exists(folder: Folder, name: string): Promise<boolean> {
    if (folder === 'assets') return true;
    try {
      await this.plugins.filesystem.stat(this.place(folder, name));
      return true;
    } catch {
      return false;
    }
  }

  async write_base64(folder: Folder, name: string, base64: string, _mime?: string): Promise<void> {
    if (folder === 'assets') throw new Error('The app folder is read-only');
    await this.plugins.filesystem.writeFile({ ...this.place(folder, name), data: base64, recursive: true });
  }

  async remove(folder: Folder, name: string): Promise<void> {
    if (folder === 'assets') return;
    await this.plugins.filesystem.deleteFile(this.place(folder, name));
  }

  async copy(from: Folder, to: Folder, name: string): Promise<void> {
    if (to === 'assets') throw new Error('The app folder is read-only');
    const target = this.place(to, name);
    if (from === 'assets') {
      const bytes = await this.read_asset(safe_name(name));
      await this.plugins.filesystem.writeFile({ ...target, data: to_base64(bytes), recursive: true });
      return;
    }
    const source = this.place(from, name);
    await this.plugins.filesystem.copy({
      from: source.path,
      to: target.path,
      directory: source.directory,
      toDirectory: target.directory,
    });
  }

  async open(folder: Folder, name: string, mime: string): Promise<void> {
    await this.plugins.opener.open({ filePath: await this.uri(folder, name), contentType: mime });
  }

  async print(folder: Folder, name: string): Promise<void> {
    await this.plugins.printer.printPdf({ path: await this.uri(folder, name), name });
  }

  // Scoped storage: the app's own folders need no runtime permission on the Android versions it supports.
  async request_storage_permission(): Promise<boolean> {
    return true;
  }

  private place(folder: Folder, name: string): { path: string; directory: DeviceDirectory } {
    return { path: safe_name(name), directory: folder === 'documents' ? 'DOCUMENTS' : 'DATA' };
  }

  private async uri(folder: Folder, name: string): Promise<string> {
    if (folder !== 'assets') return (await this.plugins.filesystem.getUri(this.place(folder, name))).uri;
    const copy = { path: ASSET_COPIES + safe_name(name), directory: 'DATA' as const };
    const bytes = await this.read_asset(safe_name(name));
    await this.plugins.filesystem.writeFile({ ...copy, data: to_base64(bytes), recursive: true });
    return (await this.plugins.filesystem.getUri(copy)).uri;
  }
}

// The app's private folder in a browser: files kept in IndexedDB, opened as blob URLs, printed through a hidden frame.
import { DATABASE_PREFIX, FILES_DATABASE } from '../storageNames';
import type { Files, Folder } from '../files';
import { IdbStore } from './WebStores';

interface StoredFile {
  mime: string;
  bytes: Uint8Array;
}

function from_base64(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class WebFiles implements Files {
  readonly available = true;
  private readonly store: IdbStore;

  /** `assets_url` is where the app's resources asset folder is served, ending with "/". */
  constructor(
    prefix = DATABASE_PREFIX,
    private readonly assets_url = `${import.meta.env.BASE_URL}assets/resources/`,
  ) {
    this.store = new IdbStore(`${prefix}-${FILES_DATABASE}`);
  }

  async exists(folder: Folder, name: string): Promise<boolean> {
    return (await this.store.get(this.path(folder, name))) !== undefined;
  }

  async write_base64(folder: Folder, name: string, base64: string, mime: string): Promise<void> {
    const file: StoredFile = { mime, bytes: from_base64(base64) };
    await this.store.set(this.path(folder, name), file);
  }

  remove(folder: Folder, name: string): Promise<void> {
    return this.store.remove(this.path(folder, name));
  }

  async copy(from: Folder, to: Folder, name: string): Promise<void> {
    const file =
      from === 'assets'
        ? await this.fetch_asset(name)
        : await this.store.get<StoredFile>(this.path(from, name));
    if (!file) throw new Error('File not found');
    await this.store.set(this.path(to, name), file);
  }

  async open(folder: Folder, name: string, mime: string): Promise<void> {
    const url = await this.blob_url(folder, name, mime);
    window.open(url, '_blank');
    // The new tab has taken its copy once it loads; a minute is ample.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  async print(folder: Folder, name: string): Promise<void> {
    const url = await this.blob_url(folder, name, 'application/pdf');
    const frame = document.createElement('iframe');
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0';
    frame.src = url;
    frame.onload = () => {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
      setTimeout(() => {
        frame.remove();
        URL.revokeObjectURL(url);
      }, 60_000);
    };
    document.body.appendChild(frame);
  }

  async request_storage_permission(): Promise<boolean> {
    return true;
  }

  /** The asset folder is part of the served app, read over HTTP. */
  private async fetch_asset(name: string): Promise<StoredFile> {
    const answer = await fetch(this.assets_url + encodeURIComponent(name));
    if (!answer.ok) throw new Error(`Asset ${name}: ${answer.status}`);
    const mime = answer.headers.get('Content-Type')?.split(';')[0].trim() ?? '';
    // A host that answers unknown addresses with the app's page has no such asset.
    if (mime === 'text/html') throw new Error(`Asset ${name}: not found`);
    return { mime, bytes: new Uint8Array(await answer.arrayBuffer()) };
  }

  private path(folder: Folder, name: string): string {
    return `${folder}/${name}`;
  }

  private async blob_url(folder: Folder, name: string, mime: string): Promise<string> {
    const file = await this.store.get<StoredFile>(this.path(folder, name));
    if (!file) throw new Error('File not found');
    return URL.createObjectURL(
      new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mime || mime }),
    );
  }
}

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

  constructor(prefix = DATABASE_PREFIX) {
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

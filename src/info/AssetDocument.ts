// Opens a document shipped with the app: a fresh copy in the private data folder, handed to the document opener.
import type { Files } from '../platform/files';
import type { Ui } from '../ui/Ui';

export const NO_DATA_FOLDER_TOAST = 'Unable to fetch file';

export type DocumentFiles = Pick<Files, 'available' | 'exists' | 'remove' | 'copy' | 'open'>;
export type Toasts = Pick<Ui, 'toast'>;

/** Every press replaces the copy with the asset, so an updated app never shows an old document. */
export async function open_asset_document(files: DocumentFiles, ui: Toasts, name: string): Promise<void> {
  if (!files.available) {
    ui.toast(NO_DATA_FOLDER_TOAST, { duration: 3000, position: 'bottom' });
    return;
  }
  try {
    const present = await files.exists('data', name).catch(() => false);
    if (present) await files.remove('data', name).catch(() => undefined);
    await files.copy('assets', 'data', name);
    await files.open('data', name, 'application/pdf');
  } catch {
    // The opener reports nothing back; a failed copy or viewer shows nothing, as on the phone.
  }
}

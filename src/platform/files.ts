// The app's private folders, the document opener and the print service.

export type Folder = 'documents' | 'data' | 'assets';

export interface Files {
  /** False on a platform that has no private folder for the app. */
  readonly available: boolean;
  exists(folder: Folder, name: string): Promise<boolean>;
  /** Writes Base64 content as a binary file. */
  write_base64(folder: Folder, name: string, base64: string, mime: string): Promise<void>;
  remove(folder: Folder, name: string): Promise<void>;
  /** Copies a file to another folder under the same name; "assets" holds the documents shipped with the app. */
  copy(from: Folder, to: Folder, name: string): Promise<void>;
  /** Opens the file in the platform's document viewer. */
  open(folder: Folder, name: string, mime: string): Promise<void>;
  /** Hands the file to the system print service. */
  print(folder: Folder, name: string): Promise<void>;
  /** Android runtime permission for storage; answers whether granted (true elsewhere). */
  request_storage_permission(): Promise<boolean>;
}

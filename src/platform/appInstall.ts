// The app as the browser holds it: its files stored for offline use, its data kept, and its installation.

/** The app's own files: in the native shell they come with it; in a browser its service worker stores them. */
export type StoredApp =
  | { kind: 'bundled' }
  | {
      kind: 'cached';
      /** A service worker controls the app. */
      worker_active: boolean;
      /** Files the service worker stores, as its list names them; 0 when the list is not known here. */
      files: number;
      /** How many of them are in its cache. */
      stored: number;
    };

export interface AppInstall {
  stored_app(): Promise<StoredApp>;
  /** Whether the browser keeps this site's data even when it is short of space. */
  persisted(): Promise<boolean>;
  /** Asks the browser to keep this site's data; answers whether it will. */
  persist(): Promise<boolean>;
  /** Running as an installed app (from the home screen), not in a browser tab. */
  standalone(): Promise<boolean>;
  /** A phone's or tablet's Safari, where only an app added to the home screen keeps its data for long. */
  ios_safari(): Promise<boolean>;
  /** The handler hears whether the browser offers its own install prompt, now and at each change. */
  on_install_offer(handler: (offered: boolean) => void): () => void;
  /** Shows the browser's install prompt; answers whether the app was installed. */
  install(): Promise<boolean>;
  /**
   * Asks the browser to wake the app's service worker to send the stored reports once it has a connection, even
   * with every page closed; answers whether it will (false where the browser has no background sync).
   */
  send_in_background(): Promise<boolean>;
}

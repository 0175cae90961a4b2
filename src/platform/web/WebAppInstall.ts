// The browser's side of the app's installation: its install prompt here, the rest loaded at its first use.
import type { AppInstall, StoredApp } from '../appInstall';
import { REPORT_SYNC_TAG } from '../storageNames';

type InstallPrompt = Event & {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
};

const cache = () => import('./webAppCache');

type SyncManager = { register(tag: string): Promise<void> };

export class WebAppInstall implements AppInstall {
  async send_in_background(): Promise<boolean> {
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      const sync = (registration as { sync?: SyncManager } | undefined)?.sync;
      if (!registration?.active || !sync) return false;
      await sync.register(REPORT_SYNC_TAG);
      return true;
    } catch {
      // Refused (no permission, a private window): the reports go while the app is open, as before.
      return false;
    }
  }

  private prompt_event: InstallPrompt | undefined;
  private installed = false;
  private readonly handlers = new Set<(offered: boolean) => void>();

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('beforeinstallprompt', (e) => {
      // The app offers it in its menu, at the hunter's choice, instead of the browser's own bar.
      e.preventDefault();
      this.prompt_event = e as InstallPrompt;
      this.tell();
    });
    window.addEventListener('appinstalled', () => {
      this.installed = true;
      this.prompt_event = undefined;
      this.tell();
    });
  }

  // Their code loads at the first look: the first page only catches the browser's install offer.
  stored_app = (): Promise<StoredApp> =>
    cache().then(
      (m) => m.stored_app(),
      // Its code could not load: nothing stores the app here.
      () => ({ kind: 'cached', worker_active: false, files: 0, stored: 0 }) as const,
    );
  persisted = (): Promise<boolean> =>
    cache().then(
      (m) => m.persisted(),
      () => false,
    );
  persist = (): Promise<boolean> =>
    cache().then(
      (m) => m.persist(),
      () => false,
    );
  standalone = (): Promise<boolean> =>
    cache().then(
      (m) => m.standalone(),
      () => false,
    );
  ios_safari = (): Promise<boolean> =>
    cache().then(
      (m) => m.ios_safari(),
      () => false,
    );

  on_install_offer(handler: (offered: boolean) => void): () => void {
    this.handlers.add(handler);
    handler(this.offered);
    return () => void this.handlers.delete(handler);
  }

  async install(): Promise<boolean> {
    const e = this.prompt_event;
    if (!e) return false;
    // The browser lets a prompt be shown once.
    this.prompt_event = undefined;
    this.tell();
    try {
      await e.prompt();
      const choice = await e.userChoice;
      if (choice.outcome === 'accepted') this.installed = true;
      return choice.outcome === 'accepted';
    } catch {
      return false;
    }
  }

  private get offered(): boolean {
    return !!this.prompt_event && !this.installed;
  }

  private tell(): void {
    for (const h of [...this.handlers]) h(this.offered);
  }
}

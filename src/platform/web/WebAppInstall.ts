// The browser's side of the app's installation: persistent storage, standalone display, its install prompt.
import type { AppInstall, StoredApp } from '../appInstall';

type InstallPrompt = Event & {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
};

export class WebAppInstall implements AppInstall {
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

  /** Its code loads at the first look: the first page never counts the app's files. */
  async stored_app(): Promise<StoredApp> {
    try {
      return await (await import('./webAppCache')).stored_app();
    } catch {
      // Its code could not load: nothing stores the app here.
      return { kind: 'cached', worker_active: false, files: 0, stored: 0 };
    }
  }

  async persisted(): Promise<boolean> {
    try {
      return (await navigator.storage?.persisted?.()) ?? false;
    } catch {
      return false;
    }
  }

  async persist(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }

  standalone(): boolean {
    const nav = navigator as Navigator & { standalone?: boolean };
    return nav.standalone === true || window.matchMedia?.('(display-mode: standalone)').matches === true;
  }

  ios_safari(): boolean {
    const ua = navigator.userAgent;
    // iPadOS Safari calls itself a Mac; its touch points tell it apart.
    const apple_touch = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
    return apple_touch && /Safari/.test(ua) && !/CriOS|FxiOS|EdgiOS/.test(ua);
  }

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

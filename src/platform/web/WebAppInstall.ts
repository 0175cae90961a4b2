// The browser's side of the app's installation: its install prompt here, the rest loaded at its first use.
import type { AppInstall } from '../appInstall';

type InstallPrompt = Event & {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
};

type AppCache = typeof import('./webAppCache');
type Look = 'stored_app' | 'persisted' | 'persist' | 'standalone' | 'ios_safari';

/** A look-up in the code loaded apart; its fallback when that code could not load (nothing stores the app then). */
function looked_up<K extends Look>(name: K, fallback: Awaited<ReturnType<AppCache[K]>>) {
  return (): Promise<Awaited<ReturnType<AppCache[K]>>> =>
    import('./webAppCache').then(
      (m) => m[name]() as Awaited<ReturnType<AppCache[K]>>,
      () => fallback,
    );
}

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

  // Their code loads at the first look: the first page only catches the browser's install offer.
  stored_app = looked_up('stored_app', {
    kind: 'cached',
    worker_active: false,
    files: 0,
    stored: 0,
  } as const);
  persisted = looked_up('persisted', false);
  persist = looked_up('persist', false);
  standalone = looked_up('standalone', false);
  ios_safari = looked_up('ios_safari', false);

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

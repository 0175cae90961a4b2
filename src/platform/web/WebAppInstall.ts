// The browser's side of the app's installation: service worker and its cache, persistent storage, install prompt.
import type { AppInstall, StoredApp } from '../appInstall';

type InstallPrompt = Event & {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
};

/** Where the worker's own script is kept, so its list of files is known offline too. */
const WORKER_SCRIPT_CACHE = 'wendrel-worker-script';
/** The precache of the service worker's library; its keys carry a revision parameter. */
const PRECACHE = /^workbox-precache/;
const REVISION = '__WB_REVISION__';

/** The files a generated service worker stores, from its script; empty for a script without a list. */
export function precache_list(script: string): string[] {
  const urls = new Set<string>();
  for (const m of script.matchAll(/\burl\s*:\s*"([^"]+)"\s*,\s*revision\s*:/g)) urls.add(m[1]);
  for (const m of script.matchAll(/\{\s*"?revision"?\s*:\s*(?:null|"[^"]*")\s*,\s*"?url"?\s*:\s*"([^"]+)"/g))
    urls.add(m[1]);
  return [...urls];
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

  async stored_app(): Promise<StoredApp> {
    const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!workers || typeof caches === 'undefined')
      return { kind: 'cached', worker_active: false, files: 0, stored: 0 };
    const registration = await workers.getRegistration().catch(() => undefined);
    const worker = registration?.active;
    const worker_active = !!worker && !!workers.controller;
    const list = worker ? precache_list(await this.worker_script(worker.scriptURL)) : [];
    const stored = new Set<string>();
    for (const name of await caches.keys()) {
      if (!PRECACHE.test(name)) continue;
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        url.searchParams.delete(REVISION);
        stored.add(url.href);
      }
    }
    const base = worker?.scriptURL ?? location.href;
    const present = list.filter((u) => stored.has(new URL(u, base).href)).length;
    return { kind: 'cached', worker_active, files: list.length, stored: present };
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

  /** The worker's script, fetched afresh when there is a connection and kept for when there is none. */
  private async worker_script(url: string): Promise<string> {
    const cache = await caches.open(WORKER_SCRIPT_CACHE);
    try {
      const answer = await fetch(url, { cache: 'no-cache' });
      if (answer.ok) {
        await cache.put(url, answer.clone());
        return await answer.text();
      }
    } catch {
      // No connection: the copy kept at the last look.
    }
    const kept = await cache.match(url);
    return kept ? kept.text() : '';
  }
}

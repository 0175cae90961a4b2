// The app's files as its service worker stores them (the worker's list against its cache), and its kept storage.
import type { StoredApp } from '../appInstall';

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

export async function stored_app(): Promise<StoredApp> {
  const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers || typeof caches === 'undefined')
    return { kind: 'cached', worker_active: false, files: 0, stored: 0 };
  const registration = await workers.getRegistration().catch(() => undefined);
  const worker = registration?.active;
  const worker_active = !!worker && !!workers.controller;
  const list = worker ? precache_list(await worker_script(worker.scriptURL)) : [];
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

/** The worker's script, fetched afresh when there is a connection and kept for when there is none. */
async function worker_script(url: string): Promise<string> {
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

export async function persisted(): Promise<boolean> {
  try {
    return (await navigator.storage?.persisted?.()) ?? false;
  } catch {
    return false;
  }
}

export async function persist(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}

export function standalone(): boolean {
  const nav = navigator as Navigator & { standalone?: boolean };
  return nav.standalone === true || window.matchMedia?.('(display-mode: standalone)').matches === true;
}

/** A phone's or tablet's Safari, where only an app added to the home screen keeps its data for long. */
export function ios_safari(): boolean {
  const ua = navigator.userAgent;
  // iPadOS Safari calls itself a Mac; its touch points tell it apart.
  const apple_touch = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
  return apple_touch && /Safari/.test(ua) && !/CriOS|FxiOS|EdgiOS/.test(ua);
}

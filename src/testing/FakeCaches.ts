// An in-memory Cache Storage, enough of it for the map storage's files: put, match, delete and keys by address.
const address = (key: RequestInfo | URL): string =>
  typeof key === 'string' ? key : key instanceof URL ? key.href : key.url;

class MemoryCache {
  /**
   * Keyed by the text address, so a string, a URL and a Request for the same address reach one
   * entry.
   */
  readonly answers = new Map<string, { body: ArrayBuffer; init: ResponseInit }>();

  async put(key: RequestInfo | URL, answer: Response): Promise<void> {
    const headers: Record<string, string> = {};
    answer.headers.forEach((v, k) => (headers[k] = v));
    // Reading the body uses up the given answer, so the caller cannot read it afterwards. The
    // entry is set only once the whole body has arrived, and a failed read leaves an earlier entry
    // as it was.
    this.answers.set(address(key), {
      body: await answer.arrayBuffer(),
      init: { status: answer.status, headers },
    });
  }
  async match(key: RequestInfo | URL): Promise<Response | undefined> {
    const kept = this.answers.get(address(key));
    // A Response body can be read only once, so each match builds a new one from the kept bytes.
    return kept && new Response(kept.body.slice(0), kept.init);
  }
  async delete(key: RequestInfo | URL): Promise<boolean> {
    return this.answers.delete(address(key));
  }
  async keys(): Promise<readonly Request[]> {
    return [...this.answers.keys()].map((k) => new Request(k));
  }
}

export class FakeCaches {
  readonly caches = new Map<string, MemoryCache>();

  async open(name: string): Promise<Cache> {
    let cache = this.caches.get(name);
    // Opening a name creates its cache, so has() answers true from then on and later opens find
    // the same files.
    if (!cache) this.caches.set(name, (cache = new MemoryCache()));
    return cache as unknown as Cache;
  }
  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
  /** Every file kept, in all caches. */
  get files(): number {
    return [...this.caches.values()].reduce((n, c) => n + c.answers.size, 0);
  }
}

/*
 * Exercises WebFiles.copy, and the reading back through open, on an in-memory IndexedDB with fetch
 * and the browser globals stubbed. One test follows an asset from its address to the opened blob;
 * the other checks that failed copies reject without removing what was stored before.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WebFiles } from './WebFiles';

beforeEach(() => {
  // A new factory for each test starts it with empty databases, although both tests use the prefix
  // 't'.
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => vi.unstubAllGlobals());

it('copies a document of the served asset folder into the data folder, bytes and type kept', async () => {
  // The bytes 0x00 and 0xff would expose a copy that went through text decoding.
  const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff]);
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return new Response(bytes, { headers: { 'Content-Type': 'application/pdf; charset=binary' } });
  });
  const files = new WebFiles('t', '/app/assets/resources/');
  await files.copy('assets', 'data', 'fishing regs.pdf');
  // The space is escaped in the address only; the stored file keeps its plain name.
  expect(fetched).toEqual(['/app/assets/resources/fishing%20regs.pdf']);
  expect(await files.exists('data', 'fishing regs.pdf')).toBe(true);
  const created: Blob[] = [];
  // Catches the blob that open builds, since its type and bytes cannot be read from the address.
  vi.stubGlobal('URL', {
    createObjectURL: (b: Blob) => (created.push(b), 'blob:x'),
    revokeObjectURL: () => 0,
  });
  vi.stubGlobal('window', { open: vi.fn() });
  await files.open('data', 'fishing regs.pdf', 'application/pdf');
  // The parameter after the semicolon in the served Content-Type is cut off before the type is
  // stored.
  expect(created[0].type).toBe('application/pdf');
  expect(new Uint8Array(await created[0].arrayBuffer())).toEqual(bytes);
});

it('fails a copy of a missing asset and leaves an older copy alone', async () => {
  const answers = [
    new Response('Not found', { status: 404 }),
    // A history fallback answers every address with the app's page.
    new Response('<!doctype html><title>Wendrel QN</title>', { headers: { 'Content-Type': 'text/html' } }),
  ];
  // Each fetch takes the next answer, so the order of the two asset copies below matters: first
  // the 404, then the page served with status 200, which is refused for its text/html type.
  vi.stubGlobal('fetch', async () => answers.shift());
  const files = new WebFiles('t', '/assets/resources/');
  await files.write_base64('data', 'a.pdf', 'JVBERg==', 'application/pdf');
  await expect(files.copy('assets', 'data', 'a.pdf')).rejects.toThrow('404');
  await expect(files.copy('assets', 'data', 'a.pdf')).rejects.toThrow('not found');
  // A source other than 'assets' is read from the store, so this copy uses up no fetch answer.
  await expect(files.copy('data', 'documents', 'missing.pdf')).rejects.toThrow('File not found');
  expect(await files.exists('data', 'a.pdf')).toBe(true);
});

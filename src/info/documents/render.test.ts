/*
 * Checks the PDF output by loading the rendered bytes back with pdf-lib and reading their
 * properties and page count, not their look. The documents under test come from documents_by_name,
 * the function the build step uses, so the shipped content passes through the real renderer. One
 * test also loads the app's settings with stubbed variables, to prove that the build and the app
 * arrive at the same file names. The line breaking is tested apart, with a real font, because its
 * result depends on glyph widths.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_DEFAULTS } from '../../core/documents';
import { documents_by_name } from './plugin';
import { render_document, wrap } from './render';

// Both resets are needed: the stubbed variables would leak into later tests, and a settings module
// already loaded would keep the names it was built with.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('the shipped documents', () => {
  // An empty environment yields the default names, so this runs once for each document in the
  // plugin's table, and a document added there is covered without a change here.
  it.each([...documents_by_name({})])('%s renders as a PDF that names itself', async (_name, content) => {
    const bytes = await render_document(content);
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getTitle()).toBe(content.title);
    expect(pdf.getAuthor()).toBe('Calvany Division of Wildlife');
    expect(pdf.getPageCount()).toBeGreaterThanOrEqual(1);
  });

  // Compares two renderings in one run, which holds because the renderer sets fixed dates. A
  // timestamp taken from the clock could make the two differ.
  it('are the same bytes at every build', async () => {
    const [first] = [...documents_by_name({})];
    const a = await render_document(first[1]);
    const b = await render_document(first[1]);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
  });

  it('carry the names the build gives them, the defaults otherwise', () => {
    // Comparing arrays checks the order as well as the names, so the plugin's table and the
    // defaults have to list the roles in the same order.
    expect([...documents_by_name({}).keys()]).toEqual(Object.values(DOCUMENT_DEFAULTS));
    const named = documents_by_name({ VITE_FISHING_REGULATIONS_DOCUMENT: 'fishing-2027.pdf' });
    expect(named.get('fishing-2027.pdf')?.title).toBe('Fishing Regulations');
    // The given name replaces the default; the document is not offered under both.
    expect(named.has(DOCUMENT_DEFAULTS.fishing_regulations_document)).toBe(false);
  });

  it('are looked for by the app under the names the build rendered them with', async () => {
    const env = {
      VITE_HUNTING_REGULATIONS_DOCUMENT: 'hunting-2027.pdf',
      VITE_PRIVACY_STATEMENT_DOCUMENT: 'privacy-v2.pdf',
    };
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    // The settings are imported after the stubs and a reset, so that the module is evaluated
    // afresh and reads the stubbed values.
    vi.resetModules();
    const { settings } = await import('../../core/settings');
    const rendered = documents_by_name(env);
    // The fishing document has no variable here, so this also compares the fallback on both sides.
    for (const name of [
      settings.hunting_regulations_document,
      settings.fishing_regulations_document,
      settings.privacy_statement_document,
    ]) {
      expect(rendered.has(name)).toBe(true);
    }
    // Without this the loop could pass even if the settings ignored the variables, provided the
    // build did so too.
    expect(settings.hunting_regulations_document).toBe('hunting-2027.pdf');
  });

  it('a long table spills onto further pages instead of running off the page', async () => {
    // A one-line row is 9.5 * 1.3 + 6 = 18.35 points high. The first page has room for 30 rows
    // under the banner and column headings, and later pages for 35, so 120 rows take four pages.
    const rows = Array.from({ length: 120 }, (_, i) => [`Row ${i}`, 'x']);
    const bytes = await render_document({
      title: 'T',
      subtitle: 's',
      subject: 's',
      blocks: [{ table: { columns: ['A', 'B'], widths: [252, 252], rows } }],
    });
    expect((await PDFDocument.load(bytes)).getPageCount()).toBeGreaterThan(2);
  });
});

describe('wrap', () => {
  it('breaks at spaces within the width and keeps every word, a word wider than the line on its own', async () => {
    // A font can be embedded only into a document, so an empty one is created just to measure
    // text.
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    const text = 'Every deer must be game checked by 11:30 p.m. Supercalifragilisticexpialidocious ends it';
    const lines = wrap(text, font, 10, 60);
    // Joining with single spaces gives the text back because it has no double spaces; wrap would
    // collapse those.
    expect(lines.join(' ')).toBe(text);
    for (const line of lines) {
      // A line without a space is a single word and may exceed the width, so the limit is checked
      // on lines of several words.
      if (line.includes(' ')) expect(font.widthOfTextAtSize(line, 10)).toBeLessThanOrEqual(60);
    }
    expect(lines).toContain('Supercalifragilisticexpialidocious');
  });
});

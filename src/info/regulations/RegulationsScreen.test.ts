/*
 * Checks the regulations screen's search, its jumps to a found passage and its PDF button, along
 * with the two helpers that read an address fragment and put a search's outcome into words. The
 * searches run on an index built from the app's own passages, so the expected sections and counts
 * depend on that text. A test sets a query, awaits open() for the index, then reads the state or
 * the recorded navigation and file calls.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../core/settings';
import { fake_platform } from '../../testing/fakePlatform';
import { FakeNav, FakeUi } from '../../testing/FakeUi';
import { all_passages } from './content';
import { RegulationsScreen, fragment_target, search_status } from './RegulationsScreen';
import { build_index } from './search';

/**
 * Built once and shared by the tests; setup hands it over as a promise, standing for the index
 * that loads later.
 */
const INDEX = build_index(all_passages());

/**
 * The loader can be replaced to make it fail, and the key may be undefined, as for an address
 * without a document.
 */
function setup(key: string | undefined, load_index = () => Promise.resolve(INDEX)) {
  const platform = fake_platform({ is_device: true });
  const nav = new FakeNav();
  const ui = new FakeUi();
  platform.files.files.set(`assets/${settings.fishing_regulations_document}`, {
    base64: 'pdf',
    mime: 'application/pdf',
  });
  const screen = new RegulationsScreen({ key, settings, load_index, files: platform.files, ui, nav });
  return { screen, nav, files: platform.files };
}

describe('RegulationsScreen', () => {
  it('answers what was typed while the index loaded, then every letter as it is typed', async () => {
    const t = setup('hunting');
    // Typed before open(), so there is no answer yet; once the index is there, the same query is
    // answered without being typed again.
    t.screen.set_query('otte');
    expect(t.screen.state.answer).toBeUndefined();
    expect(search_status(t.screen.state)).toBe('Searching\u2026');
    await t.screen.open();
    expect(t.screen.state.answer?.hits[0].passage.section).toBe('trapping-and-furbearers');
    // With the index loaded, the answer is there as soon as set_query returns, with nothing to
    // await.
    t.screen.set_query('otter check');
    expect(search_status(t.screen.state)).toBe('1 passage found.');
    t.screen.set_query('');
    expect([t.screen.state.answer, search_status(t.screen.state)]).toEqual([undefined, '']);
  });

  it('leads to a section of its own document in place, of the other document by its address', async () => {
    const t = setup('hunting');
    await t.screen.open();
    t.screen.set_query('game check');
    t.screen.choose(t.screen.state.answer!.hits[0]);
    expect(t.screen.state.focus).toEqual({ section: 'game-check' });
    expect(t.screen.state.chosen).toBe('hunting/game-check/0');
    // Kept to compare by identity: choosing the same hit again must give a new object, though its
    // content is equal.
    const first = t.screen.state.focus;
    t.screen.choose(t.screen.state.answer!.hits[0]);
    // Asked again, the heading is given the focus again.
    expect(t.screen.state.focus).not.toBe(first);
    // This query's best hit lies in the fishing document, so the screen moves to that page, with
    // section and passage number in the fragment.
    t.screen.set_query('walleye Stillwater');
    t.screen.choose(t.screen.state.answer!.hits[0]);
    expect(t.nav.moves).toEqual([
      { direction: 'forward', path: '/regulations/fishing#rules-for-particular-waters/1' },
    ]);
  });

  it('says so when its index cannot be loaded, and still opens the PDF', async () => {
    const t = setup('fishing', () => Promise.reject(new Error('chunk')));
    // open() has to resolve although the loader rejects; the failure shows only in the status
    // words.
    await t.screen.open();
    t.screen.set_query('bass');
    expect(search_status(t.screen.state)).toMatch(/could not be loaded.*PDF/);
    await t.screen.open_pdf();
    expect(t.files.calls).toEqual([
      `copy assets/${settings.fishing_regulations_document} data`,
      `open data/${settings.fishing_regulations_document}`,
    ]);
  });

  it('knows no document outside the regulations', () => {
    expect(setup('privacy').screen.state.regulation).toBeUndefined();
    expect(setup(undefined).screen.state.regulation).toBeUndefined();
  });

  // A number after the slash names a passage, and its id is document, section and number. Passage
  // 0 gives the section alone, as does a part that is no number; an empty fragment gives no
  // target.
  it.each([
    ['#game-check', { section: 'game-check' }],
    ['#game-check/2', { section: 'game-check', passage: 'hunting/game-check/2' }],
    ['#game-check/0', { section: 'game-check' }],
    ['#game-check/x', { section: 'game-check' }],
    ['#', undefined],
    ['', undefined],
  ])('reads the address fragment %s', (fragment, target) => {
    expect(fragment_target('hunting', fragment)).toEqual(target);
  });

  it.each([
    [{ total: 0, hits: 0 }, 'No passage matches \u201cq\u201d.'],
    [{ total: 1, hits: 1 }, '1 passage found.'],
    [{ total: 40, hits: 25 }, '40 passages found, the first 25 shown.'],
  ])('counts %o in words', ({ total, hits }, words) => {
    // Only the number of hits matters here, so empty objects stand in for them. With 40 found and
    // 25 held, the words give both numbers. The typed query has spaces around it that the words
    // leave out.
    const answer = { query: 'q', total, hits: Array.from({ length: hits }, () => ({}) as never) };
    expect(search_status({ query: ' q ', answer, search: 'ready' })).toBe(words);
  });
});

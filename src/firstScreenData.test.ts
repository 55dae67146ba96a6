/*
 * Writes replies as page markup, lets the DOM parse it, and reads them back, so the writing and
 * reading halves are checked against each other. The first group covers replies carried in the
 * page, whole or in pieces; the second covers the list of requests left to fetch. Damaged or
 * foreign markup must give null in the first and an empty list in the second, never an error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  fetchedRepliesElement,
  fetchedRepliesElementId,
  firstRepliesElementId,
  inlinedReplies,
  inlinedRepliesElements,
  inlinedRepliesText,
  repliesToFetch,
} from './firstScreenData';

afterEach(() => document.body.replaceChildren());

/** The page's body holding `markup`, parsed as the browser parses the page. */
function pageWith(markup: string): Document {
  document.body.innerHTML = markup;
  return document;
}

describe('the replies inlined in a drawn page', () => {
  it('come back as they were, from one element or from many pieces', () => {
    // Long enough for many pieces, with markup in the data and characters of two halves across the pieces' edges.
    const businesses = Array.from({ length: 6000 }, (_, n) => ({ id: n, name: `Warung 🍜 ${n} </script><script>alert(1)</script>`, note: '\u2028😀' }));
    for (const replies of [{ '/config': { success: true, _statusCode: 200 } }, { '/umkm': { success: true, data: businesses, _statusCode: 200 } }]) {
      const markup = inlinedRepliesElements(inlinedRepliesText(replies));
      const page = pageWith(`<div id="root"></div>${markup}`);
      // A name's "</script>" left unescaped would end its element early and let the markup after
      // it add a script, so the counts would differ.
      expect(page.querySelectorAll('script').length).toBe(markup.match(/<script/g)!.length);
      expect(page.getElementById(firstRepliesElementId)?.getAttribute('type')).toBe('application/json');
      expect(inlinedReplies(page)).toEqual(replies);
    }
    expect(document.querySelectorAll('script').length).toBeGreaterThan(10);
  });

  // An emoji is two UTF-16 units, so one more "x" shifts them all by one: in one of the two cases
  // the edge at 32768 falls inside an emoji, and that piece ends at 32767.
  it.each([1, 2])('keep each character whole in one piece, its text sent as UTF-8 (%i before the emoji)', (before) => {
    const markup = inlinedRepliesElements(inlinedRepliesText({ a: `${'x'.repeat(before)}${'😀'.repeat(40_000)}` }));
    const pieces = [...markup.matchAll(/<script[^>]*>([^<]*)<\/script>/g)].map((match) => match[1]);
    expect(pieces.length).toBeGreaterThan(2);
    // A lone half has no UTF-8 form and would come back as a replacement character.
    for (const piece of pieces) expect(Buffer.from(piece, 'utf8').toString('utf8')).toBe(piece);
  });

  // In the last row 40,000 letters need two pieces; without the second the JSON string is never
  // closed, and the parse error becomes null.
  it.each([
    ['no element', '<div id="root"></div>'],
    ['an element of another kind under the id', `<div id="${firstRepliesElementId}">{}</div>`],
    ['a piece cut short', inlinedRepliesElements(inlinedRepliesText({ a: 'b'.repeat(40_000) })).replace(/<script[^>]*>[^<]*<\/script>$/, '')],
  ])('are none with %s', (_, markup) => {
    expect(inlinedReplies(pageWith(markup))).toBeNull();
  });
});

describe('the replies a drawn page leaves for the phone to fetch', () => {
  it('are named as they were drawn from, the page naming none when it carries them all', () => {
    expect(fetchedRepliesElement([])).toBe('');
    expect(repliesToFetch(pageWith(`<div id="root"></div>${fetchedRepliesElement(['/umkm', '/services?per_page=100'])}`))).toEqual([
      '/umkm',
      '/services?per_page=100',
    ]);
  });

  it.each([
    ['no element', '<div id="root"></div>'],
    ['an element of another kind under the id', `<div id="${fetchedRepliesElementId}">["/umkm"]</div>`],
    ['text that is no JSON', `<script type="application/json" id="${fetchedRepliesElementId}">["/umkm"</script>`],
    ['no list', `<script type="application/json" id="${fetchedRepliesElementId}">{"/umkm":1}</script>`],
  ])('are none with %s', (_, markup) => {
    expect(repliesToFetch(pageWith(markup))).toEqual([]);
  });

  it('leave out what is no request of the API', () => {
    // Entries are judged one by one: the number, the null and the absolute address drop out, and
    // the path beside them stays.
    const markup = `<script type="application/json" id="${fetchedRepliesElementId}">["/umkm", 7, "https://elsewhere.test/x", null]</script>`;
    expect(repliesToFetch(pageWith(markup))).toEqual(['/umkm']);
  });
});

// The data a page drawn by the server carries: the replies to its first
// requests, in JSON elements that the browser never runs as scripts, their
// long lists of records written as tables.
import { fromTables, toTables } from './core/recordTables';

/** The id of the first element that holds the inlined replies. */
export const firstRepliesElementId = 'first-replies';

/** The attribute that every element holding a piece of the inlined replies carries. */
const pieceAttribute = 'data-first-replies';

/**
 * The most characters of the replies' text in one element. The browser reads
 * an element's text whole before it paints again: a long list's reply in
 * pieces lets it paint the drawn page above them while it reads the rest.
 */
const PIECE_CHARS = 32 * 1024;

/** The id of the element that names the replies the page leaves for the phone to fetch. */
export const fetchedRepliesElementId = 'first-replies-fetched';

/** The inlined replies of the page, or null when the page was not drawn by the server (or they cannot be read). */
export function inlinedReplies(document: Document): unknown {
  const first = document.getElementById(firstRepliesElementId);
  if (first === null || first.getAttribute('type') !== 'application/json') return null;
  const pieces = document.querySelectorAll(`script[type="application/json"][${pieceAttribute}]`);
  let text = '';
  for (const piece of pieces) text += piece.textContent ?? '';
  try {
    return repliesOfText(text);
  } catch {
    return null;
  }
}

/** The replies that the text of the JSON elements carries; throws when it is no JSON. */
export function repliesOfText(text: string): unknown {
  return fromTables(JSON.parse(text));
}

/** `replies` as the text of the JSON elements. */
export function inlinedRepliesText(replies: unknown): string {
  return jsonElementText(toTables(replies));
}

/**
 * `value` as the text of a JSON element: the characters that could end an
 * element or start markup inside it are escaped, so whatever the data holds
 * (a name such as "</script><script>…") stays data.
 */
function jsonElementText(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The elements that carry `text` (made by `inlinedRepliesText`) in the page, in pieces that `inlinedReplies` joins again. */
export function inlinedRepliesElements(text: string): string {
  const elements: string[] = [];
  for (let start = 0; start < text.length || elements.length === 0; ) {
    let end = Math.min(start + PIECE_CHARS, text.length);
    // A character written as two halves stays whole in one piece.
    if (end < text.length && /[\ud800-\udbff]/.test(text[end - 1])) end -= 1;
    const id = elements.length === 0 ? ` id="${firstRepliesElementId}"` : '';
    elements.push(`<script type="application/json"${id} ${pieceAttribute}>${text.slice(start, end)}</script>`);
    start = end;
  }
  return elements.join('');
}

/**
 * The element that names the requests whose replies the page was drawn from
 * but does not carry (a reply too long to inline): the phone fetches them
 * before it takes the page over.
 */
export function fetchedRepliesElement(requests: readonly string[]): string {
  return requests.length === 0 ? '' : `<script type="application/json" id="${fetchedRepliesElementId}">${jsonElementText(requests)}</script>`;
}

/** The requests the page names for the phone to fetch (`fetchedRepliesElement`), none when it names none or cannot be read. */
export function repliesToFetch(document: Document): string[] {
  const element = document.getElementById(fetchedRepliesElementId);
  if (element === null || element.getAttribute('type') !== 'application/json') return [];
  try {
    const requests: unknown = JSON.parse(element.textContent ?? '');
    return Array.isArray(requests) ? requests.filter((request) => typeof request === 'string' && request.startsWith('/')) : [];
  } catch {
    return [];
  }
}

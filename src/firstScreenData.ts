// The data a page drawn by the server carries: the replies to its first
// requests, in a JSON element that the browser never runs as a script.

/** The id of the element that holds the inlined replies. */
export const firstRepliesElementId = 'first-replies';

/** The inlined replies of the page, or null when the page was not drawn by the server (or they cannot be read). */
export function inlinedReplies(document: Document): unknown {
  const element = document.getElementById(firstRepliesElementId);
  if (element === null || element.getAttribute('type') !== 'application/json') return null;
  try {
    return JSON.parse(element.textContent ?? '');
  } catch {
    return null;
  }
}

/**
 * `replies` as the text of a JSON element: the characters that could end the
 * element or start markup inside it are escaped, so whatever the data holds
 * (a name such as "</script><script>…") stays data.
 */
export function inlinedRepliesText(replies: unknown): string {
  return JSON.stringify(replies).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

// The forms an Indonesian word may carry a keyword in. Indonesian builds words
// with prefixes and suffixes ("pem-buka-an", "tari-an-nya") and chat stretches
// letters ("haiii", "kopii"): a word holds the keyword of any of its roots.

/** Longest first, so that "meng-" is tried before "me-". */
const prefixes = ['meng', 'meny', 'mem', 'men', 'me', 'peng', 'peny', 'pem', 'pen', 'pe', 'ber', 'ter', 'di', 'ke', 'se'];

/**
 * The first letter of a root that a nasal prefix swallows: "menutup" is
 * "tutup", "memindai" "pindai", "mengopi" "kopi", "menyewa" "sewa".
 */
const swallowed: Record<string, string> = { men: 't', pen: 't', mem: 'p', pem: 'p', meng: 'k', peng: 'k', meny: 's', peny: 's' };

/** Particles and the possessive stand after anything ("qr-nya", "jamnya"). */
const endings = ['lah', 'kah', 'nya'];
/** These make new words of roots; before them a root has at least four letters, for "jaman", "kapan" and "makan" are roots themselves. */
const derivations = ['kan', 'an'];

const SHORTEST_ROOT = 2;
const SHORTEST_DERIVED_ROOT = 4;
const SHORTEST_PREFIXED_ROOT = 3;

/** The word with every repeated letter once ("kopii" → "kopi"), or only runs of three and more ("tariannyaaa" → "tariannya"). */
function folded(word: string, shortestRun: 2 | 3): string {
  return word.replace(shortestRun === 2 ? /(\p{L})\1+/gu : /(\p{L})\1{2,}/gu, '$1');
}

/** What one affix less leaves of `word`. */
function strippedOnce(word: string): string[] {
  const found: string[] = [];
  for (const ending of endings) {
    if (word.endsWith(ending) && word.length - ending.length >= SHORTEST_ROOT) found.push(word.slice(0, -ending.length));
  }
  for (const ending of derivations) {
    if (word.endsWith(ending) && word.length - ending.length >= SHORTEST_DERIVED_ROOT) found.push(word.slice(0, -ending.length));
  }
  for (const prefix of prefixes) {
    if (!word.startsWith(prefix) || word.length - prefix.length < SHORTEST_PREFIXED_ROOT) continue;
    const rest = word.slice(prefix.length);
    found.push(rest);
    const letter = swallowed[prefix];
    if (letter !== undefined && /^[aiueo]/.test(rest)) found.push(letter + rest);
  }
  return found;
}

/** The word as typed, with its stretched letters folded, and every root that stripping affixes leaves. */
export function wordForms(word: string): Set<string> {
  const forms = new Set([word, folded(word, 3), folded(word, 2)]);
  // Every strip shortens the text, so this ends.
  for (const form of forms) {
    for (const root of strippedOnce(form)) forms.add(root);
  }
  return forms;
}

/** The words of a text: its runs of letters and digits. */
export function wordsOf(text: string): string[] {
  return text.match(/[\p{L}\p{N}]+/gu) ?? [];
}

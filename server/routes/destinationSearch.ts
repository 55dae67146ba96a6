import type { Database, Statement } from 'better-sqlite3';
import { contentVersion } from '../db/contentVersion';
import { SEARCH_COUNTS } from '../db/searchCounts';

// The destinations whose texts (those of the search index: name, description,
// address, district) hold a text of three characters or more, letter case and
// accents aside: what the trigram index finds for the whole text as one
// phrase. A phrase reads the list of every trigram in it, and a common one
// ("an ", "pan") lists most destinations, so a phrase costs as much as the
// content is large. A longer text first asks the index for the destinations
// that hold the rarest trigram of each part of it, and checks the text itself
// in those few rows; only when they are many is the phrase asked after all.

/** A text with this many trigrams or fewer is asked as a phrase: its lists are few. */
const FEW_TRIGRAMS = 4;
/** The parts of a text, each giving its rarest trigram to the first question. */
const PARTS = 4;
/** A trigram held by this many destinations is common: the phrase is asked at once. */
const COMMON = 4096;
/** Rows checked one by one at most: for more, the phrase costs less. */
const MAX_CHECKED = 256;

/** A text as the index compares it: accents removed, lower case. */
function searchFolded(text: string): string {
  const plain = /^[\x00-\x7f]*$/.test(text) ? text : text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return plain.toLowerCase();
}

/** Every run of three characters of `text`, each once, in the order they first come. */
function trigramsOf(text: string): string[] {
  const characters = [...text];
  const trigrams = new Set<string>();
  for (let i = 0; i + 3 <= characters.length; i += 1) trigrams.add(characters.slice(i, i + 3).join(''));
  return [...trigrams];
}

/** A text as one phrase of the index's query language: nothing in it is syntax. */
const phraseOf = (text: string) => `"${text.replaceAll('"', '""')}"`;

export type DestinationSearch = (text: string) => number[];

/** Ids of the destinations that hold `text` (three characters or more), in id order. */
export function destinationSearch(db: Database): DestinationSearch {
  const matching = db
    .prepare('SELECT rowid FROM destinations_search WHERE destinations_search MATCH ? ORDER BY rowid')
    .pluck() as Statement<[string], number>;
  const allCounts = db.prepare(`SELECT trigram, destinations FROM ${SEARCH_COUNTS}`).raw() as Statement<[], [string, number]>;
  // Read once per content version: a new count of the trigrams raises it too.
  let known = { version: -1, counts: new Map<string, number>() };
  function currentCounts(): Map<string, number> {
    const version = contentVersion(db);
    if (version !== known.version) known = { version, counts: new Map(allCounts.all()) };
    return known.counts;
  }
  const columns = (db.pragma('table_info(destinations_search)') as { name: string }[]).map((column) => column.name);
  const texts = db
    .prepare(`SELECT id, ${columns.join(', ')} FROM destinations WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id`)
    .raw() as Statement<[string], [number, ...(string | null)[]]>;

  /**
   * The rarest trigram of each of PARTS runs of `trigrams`, with its count,
   * rarest first. A trigram the counts do not know is taken for the rarest:
   * the index has it only if a write came after the last count.
   */
  function rarestOfParts(trigrams: string[]): [string, number][] {
    const counts = currentCounts();
    const picked = new Map<string, number>();
    for (let part = 0; part < PARTS; part += 1) {
      let rarest: [string, number] | null = null;
      for (let i = Math.floor((part * trigrams.length) / PARTS); i < Math.floor(((part + 1) * trigrams.length) / PARTS); i += 1) {
        const count = counts.get(searchFolded(trigrams[i]!)) ?? 0;
        if (rarest === null || count < rarest[1]) rarest = [trigrams[i]!, count];
      }
      if (rarest !== null) picked.set(...rarest);
    }
    return [...picked].sort((a, b) => a[1] - b[1]);
  }

  /** The rows of `ids` that hold `text` in one of the searched columns. */
  function holding(ids: number[], text: string): number[] {
    if (ids.length === 0) return [];
    const sought = searchFolded(text);
    return texts
      .all(JSON.stringify(ids))
      .filter(([, ...values]) => values.some((value) => value !== null && searchFolded(value).includes(sought)))
      .map(([id]) => id);
  }

  return (text) => {
    const trigrams = trigramsOf(text);
    const phrase = () => matching.all(phraseOf(text));
    if (trigrams.length <= FEW_TRIGRAMS) return phrase();
    const picked = rarestOfParts(trigrams);
    if (picked[0]![1] >= COMMON) return phrase();
    // Few hold the rarest: with the next rarest, the rows to check are fewer still.
    const asked = picked[0]![1] <= MAX_CHECKED ? picked.slice(0, 2) : picked;
    const candidates = matching.all(asked.map(([trigram]) => phraseOf(trigram)).join(' AND '));
    return candidates.length > MAX_CHECKED ? phrase() : holding(candidates, text);
  };
}

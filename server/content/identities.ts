import type { Content, ContentDraft, KindWithOptionalId } from '../seed/types';

const kindsWithOptionalId: KindWithOptionalId[] = ['destinations', 'events', 'cultures', 'umkm', 'services'];

/**
 * Gives every record of `draft` its id: the one the file gives; else the id of
 * the current record with the same slug, unless the file gives that id to
 * another record; else one above every id that the database or the file uses.
 */
export function assignIds(draft: ContentDraft, current: Content | null): Content {
  const content = { ...draft } as unknown as Record<KindWithOptionalId, { id: number | null; slug: string }[]>;
  for (const kind of kindsWithOptionalId) {
    const records = draft[kind] as { id: number | null; slug: string }[];
    const existing = current?.[kind] ?? [];
    const bySlug = new Map(existing.map((record) => [record.slug, record.id]));
    const taken = new Set(records.flatMap((record) => (record.id === null ? [] : [record.id])));
    // A loop, not Math.max(...ids): spreading a list of a hundred thousand overflows the stack.
    let next = 1;
    for (const id of taken) next = Math.max(next, id + 1);
    for (const record of existing) next = Math.max(next, record.id + 1);
    content[kind] = records.map((record) => {
      if (record.id !== null) return record;
      const known = bySlug.get(record.slug);
      const id = known !== undefined && !taken.has(known) ? known : next++;
      taken.add(id);
      return { ...record, id };
    });
  }
  return content as unknown as Content;
}

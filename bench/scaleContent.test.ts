/*
 * Writes small content folders, then reads them back through the content checks and compares their
 * files byte for byte. The cases share one temporary root, removed at the end, and use separate
 * folders in it. They depend on their order: the last case needs folder b as the second one filled
 * it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadContent } from '../server/content/contentChecks';
import { destinationName, umkmName, writeScaleContent } from './scaleContent';

const root = mkdtempSync(join(tmpdir(), 'rivana-scale-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Large enough for what is asserted below: 300 destinations include two featured ones, numbers 1
 * and 201.
 */
const small = { destinations: 300, umkm: 120, events: 40, pictures: 3 };
/** The files below a folder, by their paths in it. */
const filesOf = (folder: string) =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1))
    .sort();

describe('the scale content', () => {
  it('passes every content check, with the counts asked and the names it promises', () => {
    const { folder, counts } = writeScaleContent(join(root, 'a'), small);
    expect(counts).toMatchObject(small);
    const { loaded, problems } = loadContent(folder);
    expect(problems).toEqual([]);
    const content = loaded!.content;
    expect(content.destinations).toHaveLength(300);
    expect(content.umkm).toHaveLength(120);
    expect(content.events).toHaveLength(40);
    expect(loaded!.pictures.size).toBe(3);
    // Numbers count from 1, so index 249 holds destination 250.
    expect(content.destinations[249]).toMatchObject({ id: 250, name: destinationName(250) });
    expect(content.umkm[99]!.name).toBe(umkmName(100));
    expect(content.destinations.filter((d) => d.featured).length).toBeGreaterThan(1);
  });

  it('is the same for the same seed and differs for another', () => {
    const first = join(root, 'b');
    writeScaleContent(first, small);
    const again = join(root, 'c');
    writeScaleContent(again, small);
    expect(filesOf(again)).toEqual(filesOf(first));
    // The file name is passed as the message, so a failure says which file differs.
    for (const name of filesOf(first)) expect(readFileSync(join(again, name)).equals(readFileSync(join(first, name))), name).toBe(true);
    const other = writeScaleContent(join(root, 'd'), { ...small, seed: 2 }).folder;
    expect(readFileSync(join(other, 'destinations.json'), 'utf8')).not.toBe(readFileSync(join(first, 'destinations.json'), 'utf8'));
    // File names depend on the counts alone, so another seed changes contents but not the list of
    // files.
    expect(filesOf(other)).toEqual(filesOf(first));
  });

  it('refuses a folder that is not empty and counts that are not whole', () => {
    expect(() => writeScaleContent(join(root, 'b'), small)).toThrow(/not empty/);
    // The counts are checked before anything is created, so folder e never appears.
    expect(() => writeScaleContent(join(root, 'e'), { destinations: 1.5 })).toThrow(/whole number/);
  });
});

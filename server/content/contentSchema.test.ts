import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Ajv2020 from 'ajv/dist/2020';
import { describe, expect, it } from 'vitest';
import { demoFolder } from '../db/seed';
import { officeContent, type ContentJson } from '../testing/officeContent';
import { contentSchema } from './contentSchema';

// The schema is what editors check a content file with while it is typed: a
// standard validator must take it and agree with the checker. (Its strict mode
// also flags a tuple with an optional part, a position's altitude, and a
// "required" inside "oneOf", which are sound JSON Schema.)
const ajv = new Ajv2020({ strict: true, strictTuples: false, strictRequired: false, allErrors: true });
ajv.addKeyword('patternErrorMessage');
const validate = ajv.compile(contentSchema);

describe('the content schema', () => {
  it('takes every file of the demo and the office content', () => {
    for (const name of readdirSync(demoFolder).filter((n) => n.endsWith('.json'))) {
      expect(validate(JSON.parse(readFileSync(join(demoFolder, name), 'utf8'))), `${name}: ${ajv.errorsText(validate.errors)}`).toBe(true);
    }
    expect(validate(officeContent()), ajv.errorsText(validate.errors)).toBe(true);
  });

  it.each<[string, (c: ContentJson) => void]>([
    ['a latitude in quotes', (c) => (c.destinations[0].latitude = '-2.05')],
    ['a misspelt key', (c) => (c.services[0].nama = 'ATM')],
    ['a ring of three positions', (c) => c.districts[0].geometry.coordinates[0].splice(1, 2)],
    ['a date in words', (c) => (c.events[0].start_date = '1 Mei 2027')],
    ['both a start date and a schedule', (c) => (c.events[0].schedule = 'Setiap Sabtu')],
    ['a QR code with a blank', (c) => (c.destinations[0].qr_code = 'STR 001')],
    ['a picture that is not a picture file', (c) => (c.umkm[0].image = 'foto/kopi.txt')],
  ])('refuses %s, as the checker does', (_name, edit) => {
    const content = officeContent();
    edit(content);
    expect(validate(content)).toBe(false);
  });
});

import type { Database } from 'better-sqlite3';
import { demoContent } from '../seed/demoContent';
import { writePictures } from '../seed/pictures';
import type { DemoContent } from '../seed/types';

const SEEDED_KEY = 'demo_seeded_at';

export interface SeedSource {
  content: DemoContent;
  writePictures(uploadsDir: string): void;
}

export const demoSeed: SeedSource = { content: demoContent, writePictures };

const flag = (value: boolean): number => (value ? 1 : 0);
const list = (values: string[]): string => JSON.stringify(values);

/**
 * Fills a new database with the demo content and draws its pictures, all in one
 * transaction: a start that fails half-way leaves nothing behind and the next
 * start seeds again.
 */
export function seedOnce(db: Database, uploadsDir: string, source: SeedSource = demoSeed): boolean {
  const seeded = db.prepare('SELECT 1 FROM settings WHERE key = ?').get(SEEDED_KEY);
  if (seeded !== undefined) return false;
  db.transaction(() => {
    insertContent(db, source.content);
    source.writePictures(uploadsDir);
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(SEEDED_KEY, new Date().toISOString());
  })();
  return true;
}

function insertContent(db: Database, content: DemoContent): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run('app_logo', `/uploads/${content.appLogo}`);

  const district = db.prepare(
    'INSERT INTO districts (code, name, lat, lng, geometry, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  content.districts.forEach((d, position) =>
    district.run(d.code, d.name, d.lat, d.lng, JSON.stringify(d.geometry), position),
  );

  const category = db.prepare('INSERT INTO categories (id, name, slug, icon) VALUES (?, ?, ?, ?)');
  for (const c of content.categories) category.run(c.id, c.name, c.slug, c.icon);

  const destination = db.prepare(`
    INSERT INTO destinations (
      id, slug, name, category_id, summary, description, story, badges, address, kecamatan, desa,
      latitude, longitude, price_local, price_foreign, open_time, close_time, operational_note,
      facilities, activities, cover, gallery, images, safety_note, verified, featured, views,
      rating_avg, rating_count, contact_name, contact_phone, qr_code
    ) VALUES (
      @id, @slug, @name, @categoryId, @summary, @description, @story, @badges, @address, @kecamatan, @desa,
      @latitude, @longitude, @priceLocal, @priceForeign, @openTime, @closeTime, @operationalNote,
      @facilities, @activities, @cover, @gallery, @images, @safetyNote, @verified, @featured, @views,
      @ratingAvg, @ratingCount, @contactName, @contactPhone, @qrCode
    )`);
  for (const d of content.destinations) {
    destination.run({
      ...d,
      badges: list(d.badges),
      facilities: list(d.facilities),
      activities: list(d.activities),
      gallery: list(d.gallery),
      images: list(d.images),
      verified: flag(d.verified),
      featured: flag(d.featured),
    });
  }

  const event = db.prepare(`
    INSERT INTO events (
      id, slug, title, category, description, start_date, end_date, location, address, organizer,
      cover, price, highlights, featured, status
    ) VALUES (
      @id, @slug, @title, @category, @description, @startDate, @endDate, @location, @address, @organizer,
      @cover, @price, @highlights, @featured, @status
    )`);
  for (const e of content.events) {
    event.run({ ...e, highlights: list(e.highlights), featured: flag(e.featured) });
  }

  const culture = db.prepare(`
    INSERT INTO cultures (id, slug, title, category, excerpt, cover, duration, has_audio, featured)
    VALUES (@id, @slug, @title, @category, @excerpt, @cover, @duration, @hasAudio, @featured)`);
  for (const c of content.cultures) {
    culture.run({ ...c, hasAudio: flag(c.hasAudio), featured: flag(c.featured) });
  }

  const cultureCategory = db.prepare('INSERT INTO culture_categories (position, name) VALUES (?, ?)');
  content.cultureCategories.forEach((name, position) => cultureCategory.run(position, name));

  const umkm = db.prepare(`
    INSERT INTO umkm (
      id, slug, name, type, description, address, kecamatan, price_label, price_formatted, image, verified
    ) VALUES (
      @id, @slug, @name, @type, @description, @address, @kecamatan, @priceLabel, @priceFormatted, @image, @verified
    )`);
  for (const u of content.umkm) umkm.run({ ...u, verified: flag(u.verified) });

  const service = db.prepare(`
    INSERT INTO services (
      id, type, slug, name, description, address, kecamatan, desa, phone, price_min, price_label,
      price_formatted, open_time, image, latitude, longitude, verified
    ) VALUES (
      @id, @type, @slug, @name, @description, @address, @kecamatan, @desa, @phone, @priceMin, @priceLabel,
      @priceFormatted, @openTime, @image, @latitude, @longitude, @verified
    )`);
  for (const s of content.services) service.run({ ...s, verified: flag(s.verified) });
}

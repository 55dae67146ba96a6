// Content at an office's real volume, made up but reproducible: the same
// options give the same files, byte for byte.
//
//   writeScaleContent(folder, options?) writes a content folder in the import
//   format (one .json file per kind, pictures in gambar/) into `folder`, which
//   must be new or empty, and gives what it wrote. Options, all optional:
//     destinations  10,000 (1,000 and 50,000 are the other sizes measured)
//     umkm          10,000
//     events        500
//     pictures      8: distinct picture files, shared by every record
//     seed          1: another seed gives other texts and pictures, the same sizes
//   Destination n (from 1) has the id n and the name destinationName(n);
//   UMKM n has the name umkmName(n). Districts and categories are the demo's.
//
// From the command line (then `npm run content -- import FOLDER`):
//   node --import tsx bench/scaleContent.ts FOLDER [--destinations N] [--umkm N] [--events N] [--pictures N] [--seed N]
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../server/seed/png';

/**
 * A field left out takes its default. Zero is accepted for the record counts and the seed, but at
 * least one picture is needed.
 */
export interface ScaleOptions {
  destinations?: number;
  umkm?: number;
  events?: number;
  pictures?: number;
  seed?: number;
}

/**
 * What was written: the absolute path of the folder, and the counts with the defaults filled in.
 */
export interface ScaleContent {
  folder: string;
  counts: Required<Omit<ScaleOptions, 'seed'>> & { cultures: number; services: number };
}

/**
 * Found from this module's own place, so the script works from any current directory.
 */
const demoFolder = fileURLToPath(new URL('../server/seed/demo', import.meta.url));
/**
 * Cultures and services have fixed numbers: they are reported in the counts but cannot be set by
 * an option.
 */
const CULTURES = 60;
const SERVICES = 300;

/**
 * The length of these word lists is part of the result: a random pick scales by it, so adding one
 * word changes the texts that a given seed produces.
 */
const places = ['Sinora', 'Lembora', 'Waredo', 'Tadumo', 'Marowa', 'Malindra', 'Tolimaku', 'Telusa', 'Saruna', 'Kembira', 'Salendo', 'Tumbara'];
const qualities = ['Indah', 'Biru', 'Hijau', 'Sunyi', 'Lestari', 'Permai', 'Jaya', 'Asri', 'Baru', 'Lama', 'Tenang', 'Cerah'];
/**
 * The keys are the category ids that categoryOf gives, 1 to 5. An id without an entry here would
 * make destinationName fail.
 */
const kindsByCategory: Record<number, string[]> = {
  1: ['Pantai', 'Teluk', 'Tanjung'],
  2: ['Benteng', 'Menara', 'Kubu'],
  3: ['Kampung Adat', 'Sanggar', 'Museum', 'Rumah Tenun'],
  4: ['Bukit', 'Hutan', 'Kebun', 'Goa', 'Danau'],
  5: ['Air Terjun', 'Curug', 'Mata Air'],
};
const sentences = [
  'Pengunjung datang sejak pagi untuk menikmati udara yang sejuk.',
  'Jalan menuju lokasi sudah beraspal dan mudah dilalui kendaraan.',
  'Warga setempat menjual kelapa muda dan jagung bakar di dekat pintu masuk.',
  'Senja di tempat ini menjadi favorit para fotografer.',
  'Pemandu lokal siap menemani rombongan dengan biaya terjangkau.',
  'Kolam alami di bawahnya jernih dan aman untuk berenang.',
  'Setiap musim panen digelar syukuran dengan tarian tradisional.',
  'Jalur setapak melewati kebun cengkeh dan pala milik warga.',
  'Di akhir pekan suasana lebih ramai oleh keluarga dari kota.',
  'Papan informasi menceritakan sejarah kawasan sejak zaman kesultanan.',
  'Terumbu karang di sekitarnya dijaga oleh kelompok nelayan.',
  'Musala, toilet dan tempat parkir tersedia di area depan.',
];
const badges = ['Populer', 'Spot Foto', 'Ramah Anak', 'Baru', 'Petualangan', 'Sejarah'];
const facilities = ['Parkir', 'Toilet', 'Musala', 'Warung Makan', 'Gazebo', 'Pemandu', 'Penginapan'];
const activities = ['Berenang', 'Mendaki', 'Berfoto', 'Berkemah', 'Snorkeling', 'Bersepeda', 'Belajar Menenun'];
const umkmTypes = ['Kuliner', 'Kopi & Minuman', 'Oleh-oleh', 'Kerajinan', 'Kue Tradisional', 'Hasil Laut', 'Tenun', 'Rempah'];
const umkmWords = ['Warung', 'Kedai', 'Toko', 'Dapur', 'Pondok', 'Rumah', 'Galeri', 'Lapak'];
const ownerNames = ['Mama Ina', 'Pak Daeng', 'Ibu Sari', 'Om Yosef', 'Bu Rahma', 'Kak Lina', 'Pak Umar', 'Ibu Wati'];
const eventCategories = ['Festival Budaya', 'Kuliner', 'Olahraga', 'Pameran', 'Lomba', 'Musik'];
const serviceTypes = ['penginapan', 'kendaraan', 'kesehatan', 'pasar', 'atm'];
/**
 * Needs an entry for each of the service types above, or the service's name would begin with
 * "undefined".
 */
const serviceWords: Record<string, string> = {
  penginapan: 'Homestay',
  kendaraan: 'Rental Motor',
  kesehatan: 'Puskesmas',
  pasar: 'Pasar',
  atm: 'ATM',
};

/** A small seeded generator (mulberry32): the same seed, the same sequence. */
function generator(seed: number): { next(): number; pick<T>(list: readonly T[]): T; some<T>(list: readonly T[], most: number): T[] } {
  // Folds the seed into 32 bits, so seeds that differ by 2 to the power 32 give the same sequence.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would lose them
    // to rounding once the product passes 2 to the power 53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value over 2 to the power 32 lies from 0 up to, but never at, 1. The
    // index in pick relies on that to stay inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  // Draws between 1 and `most` times and drops repeats, so the result can be shorter than the
  // number of draws. With most 4, a draw of 0.6 means 1 + 2 = 3 picks; if two are equal, two
  // entries remain.
  const some = <T>(list: readonly T[], most: number): T[] => {
    const count = 1 + Math.floor(next() * most);
    return [...new Set(Array.from({ length: count }, () => pick(list)))];
  };
  return { next, pick, some };
}

/**
 * Runs through the five categories in turn: 1 gives 1, 5 gives 5 and 6 gives 1 again.
 */
const categoryOf = (n: number) => 1 + ((n - 1) % 5);

/** The name of destination n (from 1): unique, and holding its number. */
export function destinationName(n: number): string {
  // No random draw is used, so a caller can work out a name without the generator. For 250 the
  // category is 5, 250 % 3 = 1 gives Curug, 250 % 12 = 10 gives Salendo, and 20 % 12 = 8 gives
  // Baru: "Curug Salendo Baru 250".
  const kinds = kindsByCategory[categoryOf(n)]!;
  return `${kinds[n % kinds.length]} ${places[n % places.length]} ${qualities[Math.floor(n / places.length) % qualities.length]} ${n}`;
}

/** The name of UMKM n (from 1). */
export function umkmName(n: number): string {
  // The first word changes with each number and the second after every eight: 100 takes index 4 of
  // the words and, from 12 % 8, index 4 of the owners. The number at the end keeps names apart
  // once the combinations repeat after 64.
  return `${umkmWords[n % umkmWords.length]} ${ownerNames[Math.floor(n / umkmWords.length) % ownerNames.length]} ${n}`;
}

/**
 * Each run of other characters becomes one hyphen, so a single hyphen at either end is all that is
 * left to trim. The number at the end of the names survives, which keeps slugs unique within a
 * kind.
 */
const slugOf = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

function picturePaths(count: number): string[] {
  return Array.from({ length: count }, (_, index) => `gambar/foto-${index + 1}.png`);
}

/** A small gradient picture, its colours from its number and the seed. */
function picture(index: number, seed: number): Buffer {
  const width = 64;
  const height = 40;
  const rgba = new Uint8Array(width * height * 4);
  // Picture index 5 with seed 1 gives 235 + 101 = 336, which wraps to 80.
  const hue = (index * 47 + seed * 101) % 256;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      rgba[at] = (hue + y * 3) % 256;
      rgba[at + 1] = (120 + x * 2) % 256;
      // Stays between 72.5 and 239, so it neither goes negative nor wraps; the typed array cuts
      // off the half that an odd hue leaves.
      rgba[at + 2] = (200 - hue / 2 + y) % 256;
      rgba[at + 3] = 255;
    }
  }
  return encodePng(width, height, rgba);
}

/**
 * Reads one list from a demo file, which holds it under the given key. The cast is not checked at
 * run time, so file and key must match.
 */
function demoList(file: string, key: string): unknown[] {
  return (JSON.parse(readFileSync(join(demoFolder, file), 'utf8')) as Record<string, unknown[]>)[key]!;
}

/**
 * Gives the value or its fallback, and throws for fractions, NaN, numbers beyond the safe integers
 * and anything under `least`. Zero passes unless `least` is raised.
 */
function positive(name: string, value: number | undefined, fallback: number, least = 0): number {
  const chosen = value ?? fallback;
  if (!Number.isSafeInteger(chosen) || chosen < least) throw new RangeError(`${name} must be a whole number of at least ${least}, not ${chosen}`);
  return chosen;
}

export function writeScaleContent(folder: string, options: ScaleOptions = {}): ScaleContent {
  // All options are checked before the disk is touched. Pictures need at least 1 because records
  // choose theirs by a remainder of the picture count.
  const counts = {
    destinations: positive('destinations', options.destinations, 10_000),
    umkm: positive('umkm', options.umkm, 10_000),
    events: positive('events', options.events, 500),
    pictures: positive('pictures', options.pictures, 8, 1),
    cultures: CULTURES,
    services: SERVICES,
  };
  const seed = positive('seed', options.seed, 1);
  // One sequence feeds all the records, so the order of the draws is part of the output. A draw
  // added, removed or moved, even between two fields of a record, changes what comes after it, and
  // so does another count of destinations.
  const random = generator(seed);
  const target = resolve(folder);
  // An existing folder is fine as long as it is empty; otherwise old files could mix with the new
  // content.
  if (existsSync(target) && readdirSync(target).length > 0) throw new Error(`${folder} is not empty`);

  const districts = demoList('districts.json', 'districts') as { name: string; lat: number; lng: number }[];
  const pictures = picturePaths(counts.pictures);
  // One to `most` sentences, which may repeat within a text.
  const text = (most: number) => Array.from({ length: 1 + Math.floor(random.next() * most) }, () => random.pick(sentences)).join(' ');
  // Moves a coordinate by up to 0.1 degrees either way and keeps four decimals: 3.5 with a draw of
  // 0.75 becomes 3.55.
  const near = (value: number) => Math.round((value + (random.next() - 0.5) * 0.2) * 10_000) / 10_000;

  const destinations = Array.from({ length: counts.destinations }, (_, index) => {
    const n = index + 1;
    const name = destinationName(n);
    const district = random.pick(districts);
    // From 0 to 25,000 in steps of 5,000, so about one destination in six has a price of zero, for
    // foreign visitors too.
    const price = Math.floor(random.next() * 6) * 5000;
    return {
      id: n,
      slug: slugOf(name),
      name,
      category_id: categoryOf(n),
      summary: random.pick(sentences),
      description: `${name} di ${district.name}. ${text(3)}`,
      story: random.next() < 0.5 ? text(2) : undefined,
      badges: random.some(badges, 2),
      address: `Jl. ${random.pick(places)} No. ${1 + Math.floor(random.next() * 200)}, ${district.name}`,
      kecamatan: district.name,
      latitude: near(district.lat),
      longitude: near(district.lng),
      price_local: price,
      price_foreign: price * 2,
      open_time: '07:00',
      close_time: '18:00',
      facilities: random.some(facilities, 4),
      activities: random.some(activities, 3),
      cover: pictures[n % pictures.length],
      gallery: [pictures[(n + 1) % pictures.length]],
      verified: random.next() < 0.6,
      // About one in two hundred, more than the home's strip shows.
      featured: n % 200 === 1,
      views: Math.floor(random.next() * 5000),
      rating_avg: Math.round((3 + random.next() * 2) * 10) / 10,
      rating_count: Math.floor(random.next() * 400),
      qr_code: `RVN-SKL-${String(n).padStart(6, '0')}`,
    };
  });

  const events = Array.from({ length: counts.events }, (_, index) => {
    const n = index + 1;
    // The 730 days are those of 2026 and 2027, so the latest start is 31 December 2027. Working in
    // UTC keeps the date cut from toISOString free of the machine's time zone.
    const start = new Date(Date.UTC(2026, 0, 1) + Math.floor(random.next() * 730) * 86_400_000);
    // Zero to three further days. Zero makes a one-day event, which gets no end date; three from
    // 30 March end on 2 April.
    const days = Math.floor(random.next() * 4);
    const end = new Date(start.getTime() + days * 86_400_000);
    const title = `${random.pick(eventCategories)} ${random.pick(places)} ${n}`;
    // Every 25th event carries a schedule instead of dates, 20 of the default 500. Its start and
    // length are drawn all the same.
    const recurring = n % 25 === 0;
    return {
      id: n,
      slug: slugOf(title),
      title,
      category: random.pick(eventCategories),
      description: text(2),
      start_date: recurring ? undefined : start.toISOString().slice(0, 10),
      end_date: recurring || days === 0 ? undefined : end.toISOString().slice(0, 10),
      schedule: recurring ? 'Setiap Sabtu malam' : undefined,
      location: `Lapangan ${random.pick(places)}`,
      cover: pictures[n % pictures.length],
      highlights: random.some(activities, 3),
      status: 'terjadwal',
    };
  });

  // Also written out as a list of its own below, so the categories the cultures use are the ones
  // the folder declares.
  const cultureCategories = ['Sejarah', 'Naskah Kuno', 'Tradisi'];
  const cultures = Array.from({ length: counts.cultures }, (_, index) => {
    const n = index + 1;
    const title = `Kisah ${random.pick(places)} ${random.pick(qualities)} ${n}`;
    return {
      id: n,
      slug: slugOf(title),
      title,
      category: random.pick(cultureCategories),
      excerpt: text(2),
      cover: pictures[n % pictures.length],
      duration: `${5 + Math.floor(random.next() * 20)} menit`,
      has_audio: random.next() < 0.5,
      featured: n % 10 === 1,
    };
  });

  const umkm = Array.from({ length: counts.umkm }, (_, index) => {
    const n = index + 1;
    const name = umkmName(n);
    // A lowest price from 5,000 to 50,000; the Indonesian format writes 15000 as 15.000.
    const low = (1 + Math.floor(random.next() * 10)) * 5000;
    return {
      id: n,
      slug: slugOf(name),
      name,
      type: random.pick(umkmTypes),
      description: text(2),
      address: `Jl. ${random.pick(places)} No. ${1 + Math.floor(random.next() * 200)}`,
      kecamatan: random.pick(districts).name,
      price_label: `Mulai Rp${low.toLocaleString('id-ID')}`,
      image: pictures[n % pictures.length],
      verified: random.next() < 0.5,
    };
  });

  const services = Array.from({ length: counts.services }, (_, index) => {
    const n = index + 1;
    const type = serviceTypes[n % serviceTypes.length]!;
    // Drawn once and used for both the district name and the coordinates, so that the two agree.
    const district = random.pick(districts);
    const name = `${serviceWords[type]} ${random.pick(places)} ${n}`;
    return {
      id: n,
      type,
      slug: slugOf(name),
      name,
      description: random.pick(sentences),
      address: `Jl. ${random.pick(places)} No. ${n}`,
      kecamatan: district.name,
      phone: `(0400) 555-${String(n).padStart(4, '0')}`,
      open_time: '08:00 – 20:00',
      latitude: near(district.lat),
      longitude: near(district.lng),
      verified: random.next() < 0.5,
    };
  });

  // Each key serves twice, as the file's name and as the key of the list inside it.
  const files: Record<string, unknown> = {
    settings: { logo: pictures[0] },
    districts: demoList('districts.json', 'districts'),
    categories: demoList('categories.json', 'categories'),
    destinations,
    events,
    cultures,
    culture_categories: cultureCategories,
    umkm,
    services,
  };
  // Creates the target along with the picture folder, and does not fail when the target is already
  // there.
  mkdirSync(join(target, 'gambar'), { recursive: true });
  // JSON.stringify leaves out fields that are undefined, so a destination without a story or an
  // event without an end date simply lacks the key.
  for (const [key, value] of Object.entries(files)) writeFileSync(join(target, `${key}.json`), `${JSON.stringify({ [key]: value })}\n`);
  pictures.forEach((path, index) => writeFileSync(join(target, path), picture(index, seed)));
  return { folder: target, counts };
}

const USAGE = 'usage: node --import tsx bench/scaleContent.ts FOLDER [--destinations N] [--umkm N] [--events N] [--pictures N] [--seed N]';
/**
 * These must stay the field names of ScaleOptions, because the parsed values are passed on under
 * them.
 */
const optionNames = ['destinations', 'umkm', 'events', 'pictures', 'seed'];

/**
 * Reads the arguments after the folder in pairs of name and value, and gives the exit code: 2 for
 * wrong usage, 0 once the content is written.
 */
function commandLine([folder, ...rest]: (string | undefined)[]): number {
  const options: Record<string, number> = {};
  for (let i = 0; i < rest.length; i += 2) {
    const name = rest[i]!.replace(/^--/, '');
    const value = Number(rest[i + 1]);
    // A bad option clears the folder, so it ends in the same usage message as a missing one. A
    // name without a value becomes NaN and fails here too. A negative count passes this test and
    // is refused by writeScaleContent with an error.
    if (!optionNames.includes(name) || !Number.isSafeInteger(value)) folder = undefined;
    options[name] = value;
  }
  if (folder === undefined) {
    console.error(USAGE);
    return 2;
  }
  const { counts } = writeScaleContent(folder, options);
  console.log(`Wrote ${folder}: ${Object.entries(counts).map(([kind, count]) => `${count.toLocaleString('en')} ${kind}`).join(', ')}.`);
  return 0;
}

// True only when this module is the script being run, so importing its functions writes nothing.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = commandLine(process.argv.slice(2));
}

// The tourism assistant's answers: fixed keyword rules, tried in order, all on
// the device.
import { settings } from './settings';

/** A tappable link under an answer; exactly one flag is set. */
export interface _ActionLink {
  readonly label: string;
  readonly toExplore: boolean;
  readonly toAgenda: boolean;
  readonly toUmkm: boolean;
  readonly toCulture: boolean;
  readonly toTransport: boolean;
  readonly toQr: boolean;
}

/** One message of the conversation. */
export interface _Msg {
  readonly text: string;
  readonly isBot: boolean;
  readonly link?: _ActionLink;
}

type LinkFlag = Exclude<keyof _ActionLink, 'label'>;

function link(label: string, flag: LinkFlag): _ActionLink {
  return {
    label,
    toExplore: flag === 'toExplore',
    toAgenda: flag === 'toAgenda',
    toUmkm: flag === 'toUmkm',
    toCulture: flag === 'toCulture',
    toTransport: flag === 'toTransport',
    toQr: flag === 'toQr',
  };
}

interface Rule {
  keywords: readonly string[];
  text: () => string;
  link?: _ActionLink;
}

const rules: readonly Rule[] = [
  {
    keywords: ['halo', 'hai', 'hi', 'selamat', 'pagi', 'siang', 'sore', 'malam'],
    text: () => 'Selamat datang di Explore Rivana! 🌊 Mau menjelajah destinasi, cek agenda, atau cari informasi lainnya?',
  },
  {
    keywords: ['destinasi', 'wisata', 'pantai', 'benteng', 'air terjun', 'rekomendasi', 'jelajah', 'mau ke mana'],
    text: () =>
      'Rivana punya destinasi unggulan seperti Pantai Sinora di Marowa Selatan, Pantai Pasir Hitam di Tadumo, Pantai Lembora dengan Kali Sentu, dan Air Terjun Saruna-Runa di Tolimaku. Buka menu Jelajah untuk daftar lengkap dengan harga dan ulasan.',
    link: link('Buka Daftar Destinasi', 'toExplore'),
  },
  {
    keywords: ['harga', 'tiket', 'biaya', 'masuk', 'bayar'],
    text: () =>
      'Harga tiket destinasi berkisar Rp5.000 – Rp20.000 untuk wisatawan lokal, dan Rp20.000 – Rp50.000 untuk wisatawan asing (contoh: Benteng Keraton Rivana Rp10.000 / Rp50.000). Info lengkap ada di halaman detail setiap destinasi.',
    link: link('Lihat Destinasi', 'toExplore'),
  },
  {
    keywords: ['agenda', 'event', 'festival', 'acara', 'kalender'],
    text: () =>
      'Agenda terbaru seperti Festival Cahaya Senja Rivana tersedia di tab Agenda — lengkap dengan tanggal, lokasi, dan harga tiket.',
    link: link('Buka Agenda', 'toAgenda'),
  },
  {
    keywords: ['kuliner', 'makanan', 'khas', 'umkm', 'kopinya', 'kopi', 'oleh-oleh'],
    text: () => 'Cicipi Tumbara dengan ikan Sinaru, kopi Waredo, dan aneka kerajinan tenun Rivana di UMKM terverifikasi.',
    link: link('Buka Kuliner & UMKM', 'toUmkm'),
  },
  {
    keywords: ['budaya', 'sejarah', 'kesultanan', 'audio', 'naskah', 'adat', 'kembira', 'tari'],
    text: () =>
      'Kenali Kesultanan Rivana, naskah Sinar Delapan, tradisi Kembira, dan Tari Salendo lewat pusat budaya & audio guide.',
    link: link('Buka Budaya', 'toCulture'),
  },
  {
    keywords: ['keselamatan', 'aman', 'darurat', 'transportasi', 'cara ke sana', 'ke sana', 'jalan', 'bandara', 'kapal'],
    text: () =>
      'Cek panduan transportasi (bandara, pelabuhan, angkot) dan tips keselamatan wisata — termasuk nomor darurat.',
    link: link('Buka Transportasi & Keselamatan', 'toTransport'),
  },
  {
    keywords: ['kontak', 'telepon', 'email', 'dinas', 'hubungi', 'pariwisata'],
    text: () =>
      [
        'Dinas Pariwisata Kabupaten Rivana:',
        `📍 ${settings.officeAddress}`,
        `📞 ${settings.officePhone}`,
        `✉️ ${settings.officeEmail}`,
      ].join('\n'),
  },
  {
    keywords: ['jam', 'buka', 'tutup', 'waktu'],
    text: () =>
      'Sebagian besar destinasi buka pukul 08.00 – 17.00 setiap hari (mis. Benteng Keraton Rivana). Jam lengkap ada di detail destinasi.',
    link: link('Lihat Destinasi', 'toExplore'),
  },
  {
    keywords: ['qrcode', 'qr', 'pindai', 'scan'],
    text: () =>
      'Fitur Pindai QR tersedia di layar utama — pindai kode QR di destinasi & cagar budaya untuk membaca informasi resmi.',
    link: link('Buka Pindai QR', 'toQr'),
  },
];

const fallback =
  'Maaf, saya belum menemukan jawabannya. Coba tanyakan tentang destinasi, harga tiket, agenda, kuliner, budaya, transportasi, atau kontak Dinas Pariwisata.';

// Keywords this short also spell parts of unrelated words ("hi" in "hari" and
// "hitam", "aman" in "nyaman", "buka" in "bukan"): they count as whole words only.
const WHOLE_WORD_LENGTH = 4;

// "wisata" stands in nearly every question a visitor asks here ("agenda
// wisata", "harga tiket wisata"): it decides only when nothing more specific does.
const broadKeywords = new Set(['wisata']);

interface Occurrence {
  rule: number;
  keyword: string;
  start: number;
  end: number;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function keywordPattern(keyword: string): RegExp {
  const escaped = escapeRegExp(keyword);
  return keyword.length <= WHOLE_WORD_LENGTH
    ? new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, 'gu')
    : new RegExp(escaped, 'g');
}

const patterns = rules.map((rule) => rule.keywords.map((keyword) => ({ keyword, pattern: keywordPattern(keyword) })));

function occurrencesIn(question: string): Occurrence[] {
  const found: Occurrence[] = [];
  patterns.forEach((keywords, rule) => {
    for (const { keyword, pattern } of keywords) {
      for (const match of question.matchAll(pattern)) {
        found.push({ rule, keyword, start: match.index, end: match.index + keyword.length });
      }
    }
  });
  // A keyword spelled inside a longer one belongs to the longer one:
  // "selamat" in "keselamatan", "wisata" in "pariwisata".
  return found.filter(
    (inner) =>
      !found.some(
        (outer) =>
          outer.end - outer.start > inner.end - inner.start && outer.start <= inner.start && inner.end <= outer.end,
      ),
  );
}

/** The number (from 1) of the rule that answers the lower-cased question, or null for the fallback. */
export function ruleFor(question: string): number | null {
  const found = occurrencesIn(question);
  const firstRule = (candidates: Occurrence[]) =>
    candidates.length === 0 ? null : Math.min(...candidates.map((occurrence) => occurrence.rule)) + 1;
  return firstRule(found.filter((occurrence) => !broadKeywords.has(occurrence.keyword))) ?? firstRule(found);
}

/** The assistant's answer to the lower-cased question. */
export function _answer(question: string): _Msg {
  const number = ruleFor(question);
  if (number === null) return { text: fallback, isBot: true };
  const rule = rules[number - 1];
  return rule.link === undefined ? { text: rule.text(), isBot: true } : { text: rule.text(), isBot: true, link: rule.link };
}

/** The assistant's first message. */
export const welcome: _Msg = {
  text: 'Halo! 👋 Saya Asisten Wisata Rivana. Tanyakan seputar destinasi, tiket, agenda, kuliner, budaya, atau keselamatan. Ketik pesan atau pilih topik di bawah.',
  isBot: true,
};

/** The quick topics under the conversation, in their order. */
export const quickTopics: readonly string[] = [
  'Destinasi unggulan',
  'Harga tiket',
  'Agenda wisata',
  'Kuliner khas',
  'Budaya Rivana',
  'Tips keselamatan',
  'Kontak Dinas',
];

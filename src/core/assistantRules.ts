// The tourism assistant's answers: fixed keyword rules, tried in order, all on
// the device.
import { settings } from './settings';
import { wordForms, wordsOf } from './wordRoots';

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
// "hitam", "aman" in "nyaman", "buka" in "bukan"): they match a whole word,
// or one of its roots ("keamanannya", "dibuka", "haiii").
const WHOLE_WORD_LENGTH = 4;

// "wisata" stands in nearly every question a visitor asks here ("agenda
// wisata", "harga tiket wisata"): it decides only when nothing more specific does.
const broadKeywords = new Set(['wisata']);

interface Found {
  rule: number;
  keyword: string;
}

/** A keyword of several words ("air terjun", "ke sana", "oleh-oleh"). */
const isPhrase = (keyword: string) => /[^\p{L}\p{N}]/u.test(keyword);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Blanks may be left out, as in "kesana" and "kemana". */
function phrasePattern(keyword: string): RegExp {
  return new RegExp(keyword.split(' ').map(escapeRegExp).join(' *'));
}

const wordKeywords = rules.map((rule) => rule.keywords.filter((keyword) => !isPhrase(keyword)));
const phrases = rules.map((rule) => rule.keywords.filter(isPhrase).map((keyword) => ({ keyword, pattern: phrasePattern(keyword) })));

function matchesWord(forms: Set<string>, keyword: string): boolean {
  if (keyword.length <= WHOLE_WORD_LENGTH) return forms.has(keyword);
  for (const form of forms) if (form.includes(keyword)) return true;
  return false;
}

function foundIn(question: string): Found[] {
  const found: Found[] = [];
  for (const word of wordsOf(question)) {
    const forms = wordForms(word);
    const inWord: Found[] = [];
    wordKeywords.forEach((keywords, rule) => {
      for (const keyword of keywords) if (matchesWord(forms, keyword)) inWord.push({ rule, keyword });
    });
    // A keyword spelled inside a longer one belongs to the longer one:
    // "selamat" in "keselamatan", "wisata" in "pariwisata".
    found.push(
      ...inWord.filter(
        (inner) => !inWord.some((outer) => outer.keyword.length > inner.keyword.length && outer.keyword.includes(inner.keyword)),
      ),
    );
  }
  // Chat writes a doubled word with a 2: "oleh2" is "oleh-oleh".
  const text = question.replace(/(\p{L}+)2(?![\p{L}\p{N}])/gu, '$1-$1');
  const texts = [text, text.replace(/(\p{L})\1+/gu, '$1')];
  phrases.forEach((keywords, rule) => {
    for (const { keyword, pattern } of keywords) {
      if (texts.some((candidate) => pattern.test(candidate))) found.push({ rule, keyword });
    }
  });
  return found;
}

/** The number (from 1) of the rule that answers the lower-cased question, or null for the fallback. */
export function ruleFor(question: string): number | null {
  const found = foundIn(question);
  const firstRule = (candidates: Found[]) => (candidates.length === 0 ? null : Math.min(...candidates.map((one) => one.rule)) + 1);
  return firstRule(found.filter((one) => !broadKeywords.has(one.keyword))) ?? firstRule(found);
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

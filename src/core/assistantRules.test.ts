/*
 * Checks with Vitest which keyword rule answers a question and what message comes out of it.
 * Questions go straight through `ruleFor`, which gives a rule's number or null; the later tests go
 * through `_answer`, which calls `ruleFor` itself and turns that number into text and an optional
 * link. Inputs are in lower case, as both functions expect. The one piece of shared state is the
 * `settings` object, which the contact rule reads and one test changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _answer, quickTopics, ruleFor } from './assistantRules';
import { settings } from './settings';

/**
 * Read while the file loads, before a test can assign another address.
 */
const savedEmail = settings.officeEmail;
// Runs after a failed test too, so a replaced address never reaches the next one.
afterEach(() => {
  settings.officeEmail = savedEmail;
});

describe('the rule that answers a question', () => {
  // The numbers are positions in the rule list, counted from 1, so inserting or moving a rule
  // shifts the expectations here. Null stands for the fallback. "harga tiket wisata" touches rules
  // 3 and 2, yet gives 3, because the broad "wisata" is set aside while another keyword is found;
  // in "tempat wisata" it stands alone and gives 2.
  it.each<[string, number | null]>([
    // Each keyword.
    ['halo', 1], ['hai', 1], ['hi', 1], ['selamat', 1], ['pagi', 1], ['siang', 1], ['sore', 1], ['malam', 1],
    ['destinasi', 2], ['wisata', 2], ['pantai', 2], ['benteng', 2], ['air terjun', 2], ['rekomendasi', 2], ['jelajah', 2], ['mau ke mana', 2],
    ['harga', 3], ['tiket', 3], ['biaya', 3], ['masuk', 3], ['bayar', 3],
    ['agenda', 4], ['event', 4], ['festival', 4], ['acara', 4], ['kalender', 4],
    ['kuliner', 5], ['makanan', 5], ['khas', 5], ['umkm', 5], ['kopinya', 5], ['kopi', 5], ['oleh-oleh', 5],
    ['budaya', 6], ['sejarah', 6], ['kesultanan', 6], ['audio', 6], ['naskah', 6], ['adat', 6], ['kembira', 6], ['tari', 6],
    ['keselamatan', 7], ['aman', 7], ['darurat', 7], ['transportasi', 7], ['cara ke sana', 7], ['ke sana', 7], ['jalan', 7], ['bandara', 7], ['kapal', 7],
    ['kontak', 8], ['telepon', 8], ['email', 8], ['dinas', 8], ['hubungi', 8], ['pariwisata', 8],
    ['jam', 9], ['buka', 9], ['tutup', 9], ['waktu', 9],
    ['qrcode', 10], ['qr', 10], ['pindai', 10], ['scan', 10],
    // Each quick topic reaches its own rule.
    ['destinasi unggulan', 2], ['harga tiket', 3], ['agenda wisata', 4], ['kuliner khas', 5],
    ['budaya rivana', 6], ['tips keselamatan', 7], ['kontak dinas', 8],
    // Short keywords count as whole words only; longer ones anywhere.
    ['berapa hari di sini', null], ['pantai pasir hitam', 2], ['hi, ada info?', 1], ['tempatnya nyaman', null],
    ['bukan itu', null], ['taman kota', null], ['kode qr-nya di mana', 10], ['jam berapa?', 9],
    ['menjelajahi rivana', 2], ['pantainya bagus', 2],
    // A keyword inside a longer one, and the broad "wisata".
    ['selamat pagi', 1], ['dinas pariwisata', 8], ['info pariwisata rivana', 8], ['keselamatan di laut', 7],
    ['harga tiket wisata', 3], ['tempat wisata', 2],
    // Words as visitors type them: affixed, stretched, doubled with a 2, blanks left out.
    ['haiii', 1], ['halooo', 1], ['pagii', 1], ['halo, selamat siang!', 1],
    ['mau kemana ya', 2], ['air terjunnya dimana', 2],
    ['berapa harga tiketnya?', 3], ['pembayaran', 3], ['biaya masuknya berapa', 3],
    ['ada festival bulan ini?', 4], ['acaranya kapan', 4],
    ['khasnya apa', 5], ['kopii', 5], ['umkmnya', 5], ['kulinernya apa saja', 5], ['dimana beli oleh2?', 5], ['beli oleh-olehnya di mana', 5],
    ['ada tarian tradisional?', 6], ['tariannya bagus', 6], ['adatnya', 6], ['sejarahnya gimana', 6], ['mau lihat penari', 6],
    ['keamanannya', 7], ['apakah aman berenang?', 7], ['bagaimana cara kesana?', 7], ['perjalanan ke bandara', 7],
    ['mau menelepon kantor', 8], ['bisa menghubungi siapa?', 8],
    ['kapan dibuka?', 9], ['pembukaan', 9], ['jamnya', 9], ['jam bukanya berapa', 9], ['tempatnya menutup jam berapa', 9],
    ['qrnya dimana', 10], ['cara memindai kode', 10], ['scannya di mana', 10],
    // Words that only look affixed keep to themselves.
    ['jaman dulu', null], ['kapan', null], ['terima kasih', null], ['hitam', null],
    // The examples: the first matching rule wins, and anything else gets the fallback.
    ['halo, berapa harga tiketnya?', 1], ['harga tiket, halo', 1], ['apa kabar?', null], ['', null],
  ])('"%s" → rule %s', (question, rule) => {
    // The lowest rule number wins, not the first word: "harga tiket, halo" finds rules 3 and 1 and
    // gives 1.
    expect(ruleFor(question)).toBe(rule);
  });

  it('answers each quick topic as typed, in lower case', () => {
    // The topics carry capitals, so they are lowered first. The list follows the order of
    // `quickTopics`; rules 1, 9 and 10 have no topic.
    expect(quickTopics.map((topic) => ruleFor(topic.toLowerCase()))).toEqual([2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('the answer', () => {
  it('carries the link of its rule, with exactly its one flag set', () => {
    // The false flags are spelled out because `toEqual` would fail on a missing one, while the
    // text is matched only in part.
    expect(_answer('harga')).toEqual({
      isBot: true,
      text: expect.stringContaining('Rp5.000 – Rp20.000'),
      link: {
        label: 'Lihat Destinasi',
        toExplore: true,
        toAgenda: false,
        toUmkm: false,
        toCulture: false,
        toTransport: false,
        toQr: false,
      },
    });
    expect(_answer('agenda').link?.toAgenda).toBe(true);
    expect(_answer('halo')).toEqual({ isBot: true, text: expect.stringContaining('Selamat datang') });
    // The fallback text is not exported, so a change of its wording must be repeated here.
    expect(_answer('apa kabar').text).toBe(
      'Maaf, saya belum menemukan jawabannya. Coba tanyakan tentang destinasi, harga tiket, agenda, kuliner, budaya, transportasi, atau kontak Dinas Pariwisata.',
    );
  });

  it('gives the contact text in four lines without a link, with the e-mail address from the settings', () => {
    // Takes effect because the rule builds its text on each call.
    settings.officeEmail = 'info@contoh.id';
    const answer = _answer('kontak');
    expect(answer.link).toBeUndefined();
    // Address and phone are not set here, so they must match what `settings` holds.
    expect(answer.text.split('\n')).toEqual([
      'Dinas Pariwisata Kabupaten Rivana:',
      '📍 Jl. Cempaka Raya, Malindra, Karang Tenggara',
      '📞 +62 400 5550100',
      '✉️ info@contoh.id',
    ]);
  });
});

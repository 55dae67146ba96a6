/*
 * Turns a raw JSON object into an immutable destination and derives its display values. `fromJson`
 * is the one way in: it checks the id first, then the kinds of the text fields, and passes
 * everything to the private constructor by position. Numbers, coordinates and lists are lenient
 * and fall back to 0, null or an empty list, while a bad id or a text field of another kind
 * throws. Picture paths are stored as received; the getters resolve them through `resolveImage` on
 * each access, so nothing derived is cached.
 */
import { isJsonObject, parseDecimal, parseInteger, textForm, type JsonObject } from '../core/json';
import { resolveUploadUrl } from '../core/uploadUrl';
import { eitherKey, integerOrZero, optionalDecimal, optionalText, UnreadableRecord, type RawValue } from './recordFields';

/** One tourist destination as the backend describes it; immutable once read. */
export class Destination {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two of them, such
   * as `openTime` and `closeTime`, still compiles. Keep this order in step with the call in
   * `fromJson`.
   */
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | null,
    readonly story: string | null,
    readonly badges: readonly string[],
    readonly address: string | null,
    readonly kecamatan: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly priceLocal: number,
    readonly openTime: string | null,
    readonly closeTime: string | null,
    readonly operationalNote: string | null,
    readonly facilities: readonly string[],
    readonly activities: readonly string[],
    readonly gallery: readonly string[],
    readonly images: readonly string[],
    readonly cover: string | null,
    readonly safetyNote: string | null,
    readonly verified: boolean,
    readonly views: number,
    readonly ratingAvg: number,
    readonly ratingCount: number,
    readonly categoryName: string | null,
    readonly categoryIcon: string | null,
  ) {}

  /** Reads one destination; throws when the object cannot be read as one. */
  static fromJson(json: JsonObject): Destination {
    // A missing id reaches the parser as the text 'null', which is no number, so it is rejected
    // along with fractions and letters.
    const id = parseInteger(textForm(json.id));
    if (id === null) throw new UnreadableRecord('id bukan bilangan bulat');
    // Kinds checked though the app keeps none of them.
    optionalText(json.summary, 'summary');
    optionalText(json.desa, 'desa');
    optionalText(eitherKey(json, 'contactName', 'contact_name'), 'contactName');
    optionalText(eitherKey(json, 'contactPhone', 'contact_phone'), 'contactPhone');
    optionalText(eitherKey(json, 'qrCode', 'qr_code'), 'qrCode');

    // An empty object stands in for a category that is a text, a list or absent, so the lookups
    // below find nothing and move on to the flat keys.
    const category = isJsonObject(json.category) ? json.category : {};
    // Falls back for each field on its own: `{ name: 'Alam' }` with a flat `category_icon` takes
    // the name from the object and the icon from the flat key. An error names the flat key even
    // when the bad value came from the object.
    const categoryField = (field: string, fallbackKey: string) => {
      const own = category[field];
      return optionalText(own === undefined || own === null ? json[fallbackKey] : own, fallbackKey);
    };
    const verified = json.verified === true || textForm(json.verified) === '1';

    return new Destination(
      id,
      textForm(json.name),
      optionalText(json.description, 'description'),
      optionalText(json.story, 'story'),
      Destination._listOrSplit(json.badges),
      optionalText(json.address, 'address'),
      optionalText(json.kecamatan, 'kecamatan'),
      optionalDecimal(json.latitude),
      optionalDecimal(json.longitude),
      integerOrZero(eitherKey(json, 'priceLocal', 'price_local')),
      optionalText(eitherKey(json, 'openTime', 'open_time'), 'openTime'),
      optionalText(eitherKey(json, 'closeTime', 'close_time'), 'closeTime'),
      optionalText(eitherKey(json, 'operationalNote', 'operational_note'), 'operationalNote'),
      Destination._listOrSplit(json.facilities),
      Destination._listOrSplit(json.activities),
      Destination._listOrSplit(json.gallery),
      Destination._listOrSplit(json.images),
      optionalText(json.cover, 'cover'),
      optionalText(eitherKey(json, 'safetyNote', 'safety_note'), 'safetyNote'),
      verified,
      integerOrZero(json.views),
      parseDecimal(textForm(eitherKey(json, 'ratingAvg', 'rating_avg'))) ?? 0,
      integerOrZero(eitherKey(json, 'ratingCount', 'rating_count')),
      categoryField('name', 'category_name'),
      categoryField('icon', 'category_icon'),
    );
  }

  /** "Gratis", or the rupiah price with dots between the thousands. */
  get priceLabel(): string {
    if (this.priceLocal === 0) return 'Gratis';
    // Puts a dot after each run of one to three digits that is followed by complete groups of
    // three. For 1250000, '1' is followed by 250000 and '250' by 000, giving 1.250.000. The
    // `(?!\d)` ties the groups to the end of the number; without it the dots would be counted from
    // the left.
    return `Rp${String(this.priceLocal).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1.')}`;
  }

  /** Absolute picture URLs, first occurrence first, no repeats. */
  get photoUrls(): string[] {
    // A non-empty `images` list is used alone; otherwise the cover goes first and the gallery
    // follows.
    const source =
      this.images.length > 0 ? this.images : [...(this.cover === null ? [] : [this.cover]), ...this.gallery];
    const urls: string[] = [];
    for (const path of source) {
      const url = Destination.resolveImage(path);
      // Compared after resolving, because 'a.jpg' and 'uploads/a.jpg' are different paths to the
      // same picture.
      if (url !== '' && !urls.includes(url)) urls.push(url);
    }
    if (urls.length === 0 && this.coverUrl !== '') urls.push(this.coverUrl);
    return urls;
  }

  get coverUrl(): string {
    return Destination.resolveImage(this.cover);
  }

  /**
   * Builds the whole list on each access, so the count leaves out repeats and blanks just as
   * `photoUrls` does.
   */
  get photoCount(): number {
    return this.photoUrls.length;
  }

  /** The absolute URL of a stored picture path, or the empty text for no picture. */
  static resolveImage(path: string | null | undefined): string {
    const trimmed = (path ?? '').trim();
    return trimmed === '' ? '' : resolveUploadUrl(trimmed);
  }

  /** A JSON list, or a comma-separated text: trimmed texts, empty ones dropped, order and repeats kept. */
  private static _listOrSplit(value: RawValue): string[] {
    // Has to come before `textForm`, which would turn null into the text 'null' and so into a list
    // of one entry.
    if (value === undefined || value === null) return [];
    // Commas split a text but not the entries of a list, so ['a, b'] stays one piece while 'a, b'
    // becomes two.
    const pieces = Array.isArray(value) ? value.map(textForm) : textForm(value).split(',');
    return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
  }
}

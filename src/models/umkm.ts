import { type JsonObject, type JsonValue } from '../core/json';
import { eitherKey, integerOrZero, optionalText, recordsOf, UnreadableRecord, webPictureUrl } from './recordFields';

/** The chip that stands for every type. */
export const ALL_TYPES = 'Semua';

/** One culinary spot or small business; its image is an absolute URL, used as it stands when it is a web address. */
/** Each business's searched fields in lower case, made at its first search: a long list is searched on each key typed. */
const searchedFields = new WeakMap<Umkm, readonly string[]>();

export class Umkm {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
    readonly type: string,
    readonly description: string,
    readonly address: string,
    readonly kecamatan: string,
    readonly priceText: string,
    readonly image: string,
    readonly verified: boolean,
  ) {}

  /** Reads one business; throws when a text field holds another kind of value. */
  static fromJson(json: JsonObject): Umkm {
    return new Umkm(
      integerOrZero(json.id),
      optionalText(json.name, 'name') ?? '',
      optionalText(json.slug, 'slug') ?? '',
      optionalText(json.type, 'type') ?? 'UMKM',
      optionalText(json.description, 'description') ?? '',
      optionalText(json.address, 'address') ?? '',
      optionalText(json.kecamatan, 'kecamatan') ?? '',
      optionalText(eitherKey(json, 'priceFormatted', 'priceLabel'), 'priceFormatted') ?? '',
      webPictureUrl(optionalText(json.image, 'image')) ?? '',
      json.verified === true,
    );
  }

  /** Whether `lowerQuery` occurs in one of the searched fields, each on its own. */
  matches(lowerQuery: string): boolean {
    let fields = searchedFields.get(this);
    if (fields === undefined) {
      fields = [this.name, this.type, this.description, this.address].map((field) => field.toLowerCase());
      searchedFields.set(this, fields);
    }
    return fields.some((field) => field.includes(lowerQuery));
  }
}

/** The `data` of the business list; throws when it is not a list of readable businesses. */
export function readUmkmList(data: JsonValue | undefined): Umkm[] {
  if (!Array.isArray(data)) throw new UnreadableRecord('daftar UMKM tidak valid');
  return recordsOf(data, Umkm.fromJson);
}

/** The chip labels: "Semua", then every distinct type in order of first appearance. */
export function umkmTypes(items: readonly Umkm[]): string[] {
  return [...new Set([ALL_TYPES, ...items.map((item) => item.type)])];
}

/** The businesses that pass the search text (as typed, any case) and the chosen type, in order. */
export function filterUmkm(items: readonly Umkm[], query: string, selectedType: string): Umkm[] {
  const lowerQuery = query.toLowerCase();
  return items.filter(
    (item) =>
      (lowerQuery === '' || item.matches(lowerQuery)) &&
      (selectedType === '' || selectedType === ALL_TYPES || item.type === selectedType),
  );
}

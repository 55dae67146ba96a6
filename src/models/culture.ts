import { isJsonObject, type JsonObject, type JsonValue } from '../core/json';
import { integerOrZero, optionalText, recordsOf, UnreadableRecord, webPictureUrl } from './recordFields';

/** One culture article; its cover is an absolute URL, used as it stands when it is a web address. */
export class Culture {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly slug: string,
    readonly category: string,
    readonly excerpt: string,
    readonly cover: string,
    readonly duration: string,
    readonly hasAudio: boolean,
    readonly featured: boolean,
    readonly audioUrl: string | null,
  ) {}

  /** Reads one article; throws when a text field holds another kind of value. */
  static fromJson(json: JsonObject): Culture {
    return new Culture(
      integerOrZero(json.id),
      optionalText(json.title, 'title') ?? '',
      optionalText(json.slug, 'slug') ?? '',
      optionalText(json.category, 'category') ?? 'Budaya',
      optionalText(json.excerpt, 'excerpt') ?? '',
      webPictureUrl(optionalText(json.cover, 'cover')) ?? '',
      optionalText(json.duration, 'duration') ?? '-',
      json.hasAudio === true,
      json.featured === true,
      optionalText(json.audioUrl, 'audioUrl'),
    );
  }
}

export interface CultureList {
  items: Culture[];
  /** The chip names, as the backend orders them. */
  categories: string[];
}

/** The `data` of the culture list; throws when any part of it has another shape. */
export function readCultureList(data: JsonValue | undefined): CultureList {
  if (!isJsonObject(data) || !Array.isArray(data.items)) throw new UnreadableRecord('daftar budaya tidak valid');
  const items = recordsOf(data.items, Culture.fromJson);
  const names = data.categories ?? [];
  if (!Array.isArray(names)) throw new UnreadableRecord('kategori bukan daftar');
  const categories = names.map((name) => {
    if (typeof name !== 'string') throw new UnreadableRecord('kategori bukan teks');
    return name;
  });
  return { items, categories };
}

/** All items for the empty category, else those of exactly that category. */
export function culturesOf(items: readonly Culture[], category: string): Culture[] {
  return category === '' ? [...items] : items.filter((item) => item.category === category);
}

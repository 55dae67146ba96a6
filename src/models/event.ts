import { parseInteger, textForm, type JsonObject } from '../core/json';
import { Destination } from './destination';
import { eitherKey, optionalText, textOr, UnreadableRecord } from './recordFields';

/** One event of the regency's agenda; dates stay texts until shown, and an event may have none. */
export class Event {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly slug: string,
    readonly category: string,
    readonly description: string | null,
    readonly startDate: string | null,
    readonly endDate: string | null,
    readonly location: string | null,
    readonly address: string | null,
    readonly organizer: string | null,
    readonly cover: string | null,
    readonly price: number | null,
    readonly highlights: readonly string[],
    readonly featured: boolean,
    readonly status: string,
  ) {}

  /** Reads one event; throws when the object cannot be read as one. */
  static fromJson(json: JsonObject): Event {
    const id = parseInteger(textForm(json.id));
    if (id === null) throw new UnreadableRecord('id bukan bilangan bulat');
    const startDate = eitherKey(json, 'startDate', 'start_date');
    const endDate = eitherKey(json, 'endDate', 'end_date');
    return new Event(
      id,
      textForm(json.title),
      textForm(json.slug),
      textOr(json.category, 'Festival Budaya'),
      optionalText(json.description, 'description'),
      startDate === undefined || startDate === null ? null : textForm(startDate),
      endDate === undefined || endDate === null ? null : textForm(endDate),
      optionalText(json.location, 'location'),
      optionalText(json.address, 'address'),
      optionalText(json.organizer, 'organizer'),
      optionalText(json.cover, 'cover'),
      parseInteger(textForm(json.price)),
      textOr(json.highlights, '')
        .split(',')
        .map((piece) => piece.trim())
        .filter((piece) => piece !== ''),
      json.featured === true || textForm(json.featured) === '1',
      textOr(json.status, 'terjadwal'),
    );
  }

  /** The cover picture's absolute URL, or the empty text for no picture. */
  get coverUrl(): string {
    return Destination.resolveImage(this.cover);
  }
}

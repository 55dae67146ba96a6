import { palette } from '../core/appTheme';
import { shortestDecimal } from '../core/decimalText';
import { isJsonObject, parseInteger, textForm, type JsonObject, type JsonValue } from '../core/json';
import { settings } from '../core/settings';
import { eitherKey, optionalDecimal, optionalText, textOr, webPictureUrl } from './recordFields';

export interface ServiceType {
  /** The backend's key; empty for the chip of every type. */
  key: string;
  chipLabel: string;
  chipIcon: string;
  typeLabel: string;
  typeIcon: string;
  color: string;
}

/** The chips in order, "Semua" first, and what each type's records and cards look like. */
export const serviceTypes: readonly ServiceType[] = [
  { key: '', chipLabel: 'Semua', chipIcon: '🧭', typeLabel: '', typeIcon: '', color: palette.primary },
  { key: 'penginapan', chipLabel: 'Penginapan', chipIcon: '🏨', typeLabel: 'Penginapan & Hotel', typeIcon: '🏨', color: '#0EA5E9' },
  { key: 'kendaraan', chipLabel: 'Sewa Kendaraan', chipIcon: '🚗', typeLabel: 'Sewa Kendaraan', typeIcon: '🚗', color: '#8B5CF6' },
  { key: 'kesehatan', chipLabel: 'Kesehatan', chipIcon: '🏥', typeLabel: 'Fasilitas Kesehatan', typeIcon: '🏥', color: '#10B981' },
  { key: 'pasar', chipLabel: 'Pasar', chipIcon: '🛒', typeLabel: 'Pasar', typeIcon: '🛒', color: '#F59E0B' },
  { key: 'atm', chipLabel: 'ATM', chipIcon: '🏧', typeLabel: 'ATM & Perbankan', typeIcon: '🏧', color: palette.primary },
];

/** A key outside the table: a service of no particular type. */
const otherType = { typeLabel: 'Layanan', typeIcon: '📍', color: palette.primary };

function typeOf(key: string): Pick<ServiceType, 'typeLabel' | 'typeIcon' | 'color'> {
  return (key === '' ? undefined : serviceTypes.find((type) => type.key === key)) ?? otherType;
}

/** One visitor service: lodging, vehicle rental, health, market or ATM. */
export class ServiceItem {
  private constructor(
    readonly type: string,
    readonly id: number | null,
    readonly typeLabel: string,
    readonly typeIcon: string,
    readonly name: string,
    readonly slug: string,
    readonly description: string | null,
    readonly address: string | null,
    readonly kecamatan: string | null,
    readonly desa: string | null,
    readonly phone: string | null,
    readonly priceMin: number | null,
    readonly priceLabel: string | null,
    readonly priceFormatted: string | null,
    readonly openTime: string | null,
    readonly image: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly verified: boolean,
  ) {}

  /** Reads one service; throws when an optional text holds another kind of value. */
  static fromJson(json: JsonObject): ServiceItem {
    const type = textOr(json.type, '');
    const known = typeOf(type);
    return new ServiceItem(
      type,
      parseInteger(textForm(json.id)),
      textOr(json.typeLabel, known.typeLabel),
      textOr(json.typeIcon, known.typeIcon),
      textOr(json.name, ''),
      textOr(json.slug, ''),
      optionalText(json.description, 'description'),
      optionalText(json.address, 'address'),
      optionalText(json.kecamatan, 'kecamatan'),
      optionalText(json.desa, 'desa'),
      optionalText(json.phone, 'phone'),
      parseInteger(textOr(eitherKey(json, 'priceMin', 'price_min'), '0')),
      optionalText(eitherKey(json, 'priceLabel', 'price_label'), 'priceLabel'),
      optionalText(eitherKey(json, 'priceFormatted', 'price_formatted'), 'priceFormatted'),
      optionalText(eitherKey(json, 'openTime', 'open_time'), 'openTime'),
      webPictureUrl(optionalText(json.image, 'image')),
      optionalDecimal(json.latitude),
      optionalDecimal(json.longitude),
      json.verified === true || textForm(json.verified) === '1',
    );
  }

  /** The card colour of the service's type. */
  get color(): string {
    return typeOf(this.type).color;
  }

  /** The phone number with only its digits and "+" left, empty when there is none. */
  get dialNumber(): string {
    return (this.phone ?? '').replace(/[^0-9+]/g, '');
  }

  /** A Google Maps directions URL to the service, when it has both coordinates. */
  get mapsUrl(): string | null {
    if (this.latitude === null || this.longitude === null) return null;
    const destination = `${shortestDecimal(this.latitude)},${shortestDecimal(this.longitude)}`;
    return `${settings.googleMapsOrigin}/maps/dir/?api=1&destination=${destination}`;
  }

  /** The text a search runs over: name, type label, address, district and description, one blank apart, lower case. */
  get searchText(): string {
    return [this.name, this.typeLabel, this.address ?? '', this.kecamatan ?? '', this.description ?? '']
      .join(' ')
      .toLowerCase();
  }
}

/** The services of a list's `data`; null when it is not a list. Unreadable elements are skipped. */
export function readServiceList(data: JsonValue | undefined): ServiceItem[] | null {
  if (!Array.isArray(data)) return null;
  const items: ServiceItem[] = [];
  for (const element of data) {
    if (!isJsonObject(element)) continue;
    try {
      items.push(ServiceItem.fromJson(element));
    } catch {
      // One malformed service must not hide the others.
    }
  }
  return items;
}

/** The services of the chosen type (every type for the empty key) whose search text holds the query, in order. */
export function filterServices(items: readonly ServiceItem[], query: string, selectedType: string): ServiceItem[] {
  const lowerQuery = query.toLowerCase();
  return items.filter(
    (item) =>
      (selectedType === '' || item.type === selectedType) &&
      (lowerQuery === '' || item.searchText.includes(lowerQuery)),
  );
}

// The records of the guide's content, field by field, with the names that the
// office's content files, the backend's tables and its replies give them
// (mostly snake case). The backend contract (what the app reads) and the
// reference backend's own content records are made from these, so that a
// field is written down once. Nothing here may depend on the server.

/** A GeoJSON Polygon or MultiPolygon, positions as [longitude, latitude]. */
export type DistrictGeometry =
  | { type: 'Polygon'; coordinates: number[][][] }
  | { type: 'MultiPolygon'; coordinates: number[][][][] };

export interface DistrictFields {
  code: string;
  name: string;
  /** Label point of the district. */
  lat: number;
  lng: number;
  geometry: DistrictGeometry;
}

export interface CategoryFields {
  id: number;
  name: string;
  slug: string;
  /** An emoji. */
  icon: string;
}

export interface DestinationFields {
  id: number;
  slug: string;
  name: string;
  category_id: number;
  summary: string | null;
  description: string | null;
  story: string | null;
  badges: string[];
  address: string | null;
  /** One of the district names. */
  kecamatan: string | null;
  desa: string | null;
  latitude: number | null;
  longitude: number | null;
  price_local: number;
  price_foreign: number;
  open_time: string | null;
  close_time: string | null;
  operational_note: string | null;
  facilities: string[];
  activities: string[];
  /** Picture paths as the backend stores them ("/uploads/…", "uploads/…" or bare below uploads): the app applies its upload URL rule. */
  cover: string | null;
  gallery: string[];
  images: string[];
  safety_note: string | null;
  verified: boolean;
  featured: boolean;
  views: number;
  rating_avg: number;
  rating_count: number;
  contact_name: string | null;
  contact_phone: string | null;
  qr_code: string;
}

export interface EventFields {
  id: number;
  slug: string;
  title: string;
  category: string;
  description: string | null;
  /** ISO 8601 date or date-time, or the text of a recurring event's schedule. */
  start_date: string;
  end_date: string | null;
  location: string | null;
  address: string | null;
  organizer: string | null;
  /** Picture path as the backend stores it, or null. */
  cover: string | null;
  price: number | null;
  highlights: string[];
  featured: boolean;
  status: string;
}

export interface CultureFields {
  id: number;
  slug: string;
  title: string;
  category: string;
  excerpt: string;
  /** Path below uploads; a reply gives it as an absolute URL. */
  cover: string | null;
  duration: string | null;
  has_audio: boolean;
  featured: boolean;
}

export interface UmkmFields {
  id: number;
  slug: string;
  name: string;
  type: string;
  description: string;
  address: string;
  kecamatan: string;
  price_label: string | null;
  price_formatted: string | null;
  /** Path below uploads; a reply gives it as an absolute URL. */
  image: string | null;
  verified: boolean;
}

export interface ServiceFields {
  id: number;
  /** "penginapan", "kendaraan", "kesehatan", "pasar", "atm", or another key. */
  type: string;
  slug: string;
  name: string;
  description: string | null;
  address: string | null;
  kecamatan: string | null;
  desa: string | null;
  phone: string | null;
  price_min: number | null;
  price_label: string | null;
  price_formatted: string | null;
  open_time: string | null;
  /** Path below uploads; a reply gives it as an absolute URL. */
  image: string | null;
  latitude: number | null;
  longitude: number | null;
  verified: boolean;
}

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Head}${Capitalize<CamelCase<Tail>>}` : S;

/** The same fields, their names in camel case ("price_local" as "priceLocal"). */
export type CamelCased<T> = { [K in keyof T as K extends string ? CamelCase<K> : K]: T[K] };

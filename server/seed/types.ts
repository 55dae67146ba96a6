// The content of the guide as the import writes it into the database and the
// export reads it back; the content files hold the same fields in snake case.
// Picture fields hold paths below the uploads folder ("destinations/x.png"),
// except where a field says it holds a path as the backend stores it.

export interface DistrictSeed {
  code: string;
  name: string;
  /** Label point of the district. */
  lat: number;
  lng: number;
  /** A GeoJSON Polygon or MultiPolygon, positions as [longitude, latitude]. */
  geometry:
    | { type: 'Polygon'; coordinates: number[][][] }
    | { type: 'MultiPolygon'; coordinates: number[][][][] };
}

export interface CategorySeed {
  id: number;
  name: string;
  slug: string;
  /** An emoji. */
  icon: string;
}

export interface DestinationSeed {
  id: number;
  slug: string;
  name: string;
  categoryId: number;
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
  priceLocal: number;
  priceForeign: number;
  openTime: string | null;
  closeTime: string | null;
  operationalNote: string | null;
  facilities: string[];
  activities: string[];
  /** Picture paths as the backend stores them: "/uploads/…", "uploads/…" or bare below uploads. */
  cover: string | null;
  gallery: string[];
  images: string[];
  safetyNote: string | null;
  verified: boolean;
  featured: boolean;
  views: number;
  ratingAvg: number;
  ratingCount: number;
  contactName: string | null;
  contactPhone: string | null;
  qrCode: string;
}

export interface EventSeed {
  id: number;
  slug: string;
  title: string;
  category: string;
  description: string | null;
  /** ISO 8601 date or date-time, or a free text. */
  startDate: string;
  endDate: string | null;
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

export interface CultureSeed {
  id: number;
  slug: string;
  title: string;
  category: string;
  excerpt: string;
  /** Path below uploads; the reply turns it into an absolute URL. */
  cover: string | null;
  duration: string | null;
  hasAudio: boolean;
  featured: boolean;
}

export interface UmkmSeed {
  id: number;
  slug: string;
  name: string;
  type: string;
  description: string;
  address: string;
  kecamatan: string;
  priceLabel: string | null;
  priceFormatted: string | null;
  /** Path below uploads; the reply turns it into an absolute URL. */
  image: string | null;
  verified: boolean;
}

export interface ServiceSeed {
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
  priceMin: number | null;
  priceLabel: string | null;
  priceFormatted: string | null;
  openTime: string | null;
  /** Path below uploads, or null. */
  image: string | null;
  latitude: number | null;
  longitude: number | null;
  verified: boolean;
}

export interface Content {
  districts: DistrictSeed[];
  categories: CategorySeed[];
  destinations: DestinationSeed[];
  events: EventSeed[];
  cultures: CultureSeed[];
  cultureCategories: string[];
  umkm: UmkmSeed[];
  services: ServiceSeed[];
  /** Path below uploads of the logo picture, for the remote settings. */
  appLogo: string | null;
}

/** The kinds whose records a content file may give without an id; the import finds or picks one. */
export type KindWithOptionalId = 'destinations' | 'events' | 'cultures' | 'umkm' | 'services';

/** Content as a file gives it, before the import settles the missing ids. */
export type ContentDraft = Omit<Content, KindWithOptionalId> & {
  [K in KindWithOptionalId]: (Omit<Content[K][number], 'id'> & { id: number | null })[];
};

/** A demo picture that the drawing draws: where it goes below uploads, and how it looks. */
export interface PictureSeed {
  path: string;
  width: number;
  height: number;
  /** Two colours as 0xRRGGBB for a sky-to-ground gradient, and a motif. */
  top: number;
  bottom: number;
  motif: 'beach' | 'fort' | 'culture' | 'nature' | 'waterfall' | 'food' | 'service' | 'event' | 'logo';
}

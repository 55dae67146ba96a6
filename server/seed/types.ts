// The content of the guide as the import writes it into the database and the
// export reads it back; the content files hold the same fields in snake case.
// Picture fields hold paths below the uploads folder ("destinations/x.png"),
// except where a field says it holds a path as the backend stores it.
import type {
  CamelCased,
  CategoryFields,
  CultureFields,
  DestinationFields,
  DistrictFields,
  EventFields,
  ServiceFields,
  UmkmFields,
} from '../../src/core/contentShapes';

export type DistrictSeed = DistrictFields;
export type CategorySeed = CategoryFields;
export type DestinationSeed = CamelCased<DestinationFields>;
/** `startDate` holds a date, or the text of a recurring event's schedule. */
export type EventSeed = CamelCased<EventFields>;
export type CultureSeed = CamelCased<CultureFields>;
export type UmkmSeed = CamelCased<UmkmFields>;
export type ServiceSeed = CamelCased<ServiceFields>;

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

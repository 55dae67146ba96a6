// What the app sends to the backend below "/api" and what each reply's `data`
// holds. The reference backend types its routes with this module, so the two
// sides cannot drift apart. Nothing here may depend on the server.
import type {
  CategoryFields,
  CultureFields,
  DestinationFields,
  DistrictFields,
  DistrictGeometry,
  EventFields,
  ServiceFields,
  UmkmFields,
} from './contentShapes';

/** Where a page of a paged list lies: its number (from 1), its size and the count of all matches. */
export interface PageMeta {
  page: number;
  per_page: number;
  total: number;
}

/** Every reply of the backend; a paged list adds `meta` (a backend may leave it out). */
export interface Envelope<T> {
  success: boolean;
  message?: string;
  data?: T;
  meta?: PageMeta;
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface EndpointShape {
  method: HttpMethod;
  /** Below "/api"; ":name" marks a path parameter. */
  path: string;
  query: readonly string[];
  body: readonly string[];
  /** "bearer": the request must carry a valid session token. */
  auth: 'none' | 'bearer';
}

export const endpoints = {
  config: { method: 'GET', path: '/config', query: [], body: [], auth: 'none' },
  login: { method: 'POST', path: '/auth/login', query: [], body: ['email', 'password'], auth: 'none' },
  register: {
    method: 'POST',
    path: '/auth/register',
    query: [],
    body: ['name', 'email', 'password'],
    auth: 'none',
  },
  me: { method: 'GET', path: '/auth/me', query: [], body: [], auth: 'bearer' },
  logout: { method: 'POST', path: '/auth/logout', query: [], body: [], auth: 'bearer' },
  destinations: {
    method: 'GET',
    path: '/destinations',
    query: ['q', 'category_id', 'kecamatan', 'verified', 'per_page', 'page'],
    body: [],
    auth: 'none',
  },
  featuredDestinations: { method: 'GET', path: '/destinations/featured', query: [], body: [], auth: 'none' },
  destination: { method: 'GET', path: '/destinations/:id', query: [], body: [], auth: 'none' },
  favorites: { method: 'GET', path: '/favorites', query: [], body: [], auth: 'bearer' },
  addFavorite: { method: 'POST', path: '/destinations/:id/favorite', query: [], body: [], auth: 'bearer' },
  removeFavorite: { method: 'DELETE', path: '/favorites/:id', query: [], body: [], auth: 'bearer' },
  events: { method: 'GET', path: '/events', query: [], body: [], auth: 'none' },
  wilayah: { method: 'GET', path: '/wilayah', query: ['jenis'], body: [], auth: 'none' },
  qr: { method: 'GET', path: '/qr/:code', query: [], body: [], auth: 'none' },
  cultures: { method: 'GET', path: '/cultures', query: [], body: [], auth: 'none' },
  umkm: { method: 'GET', path: '/umkm', query: [], body: [], auth: 'none' },
  services: { method: 'GET', path: '/services', query: ['per_page'], body: [], auth: 'none' },
  health: { method: 'GET', path: '/health', query: [], body: [], auth: 'none' },
} as const satisfies Record<string, EndpointShape>;

export type EndpointName = keyof typeof endpoints;
export type QueryKey<K extends EndpointName> = (typeof endpoints)[K]['query'][number];
export type BodyKey<K extends EndpointName> = (typeof endpoints)[K]['body'][number];

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path parameters of an endpoint, as texts. */
export type PathParams<K extends EndpointName> = { [N in ParamNames<(typeof endpoints)[K]['path']>]: string };

/** What the app sends: the query of a GET, the body of a POST. */
export type EndpointRequest<K extends EndpointName> = {
  query: { [Q in QueryKey<K>]?: string };
  body: { [B in BodyKey<K>]: string };
};

export type LoginBody = EndpointRequest<'login'>['body'];
export type RegisterBody = EndpointRequest<'register'>['body'];
export type DestinationQuery = EndpointRequest<'destinations'>['query'];

export interface ConfigData {
  settings: { app_logo: string | null };
}

export interface UserData {
  id: number;
  name: string;
  email: string;
  role: string;
}

export interface AuthData {
  token: string;
  user: UserData;
}

export type CategoryData = Omit<CategoryFields, 'slug'>;

export type DestinationData = DestinationFields & {
  category: CategoryData;
  category_name: string;
  category_icon: string;
};

export type EventData = Omit<EventFields, 'highlights'> & {
  /** Comma-separated. */
  highlights: string;
};

export type DistrictProperties = Omit<DistrictFields, 'geometry'>;

export type { DistrictGeometry };

export interface DistrictFeatureCollection {
  type: 'FeatureCollection';
  features: { type: 'Feature'; properties: DistrictProperties; geometry: DistrictGeometry }[];
}

export interface QrData {
  destination: DestinationData;
}

export type CultureData = Omit<CultureFields, 'cover' | 'has_audio'> & {
  /** An absolute URL, or the empty text. */
  cover: string;
  hasAudio: boolean;
  audioUrl: string | null;
};

export interface CulturesData {
  items: CultureData[];
  categories: string[];
}

export type UmkmData = Omit<UmkmFields, 'price_label' | 'price_formatted' | 'image'> & {
  priceFormatted: string | null;
  priceLabel: string | null;
  /** An absolute URL, or the empty text. */
  image: string;
};

export type ServiceData = Omit<ServiceFields, 'image'> & {
  typeLabel: string;
  typeIcon: string;
  /** An absolute URL, or null. */
  image: string | null;
};

/** The state of the backend for a monitor or a load balancer; the app never asks for it. */
export interface HealthData {
  status: 'ok';
  /** Raised by every import of content. */
  content_version: number;
  /** The backend's own version. */
  app_version: string;
  /** The build of the app that the backend serves, or null when it serves none. */
  build: string | null;
}

/** The `data` of each endpoint's successful reply. */
export interface EndpointData {
  config: ConfigData;
  login: AuthData;
  register: AuthData;
  me: UserData;
  logout: null;
  destinations: DestinationData[];
  featuredDestinations: DestinationData[];
  destination: DestinationData;
  favorites: DestinationData[];
  addFavorite: null;
  removeFavorite: null;
  events: EventData[];
  wilayah: DistrictFeatureCollection;
  qr: QrData;
  cultures: CulturesData;
  umkm: UmkmData[];
  services: ServiceData[];
  health: HealthData;
}

/** An endpoint's path below "/api" with its parameters filled in. */
export function endpointPath<K extends EndpointName>(name: K, params: PathParams<K>): string {
  const values = params as Record<string, string>;
  return endpoints[name].path.replace(/:([a-z_]+)/g, (_, key: string) => encodeURIComponent(values[key] ?? ''));
}

/// <reference types="vite/client" />

// Compiled-in settings: each comes from a build-time variable, with a default.
const env: Record<string, string | undefined> = import.meta.env ?? {};

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : 'http://127.0.0.1:8080';
}

function number(name: string, fallback: number): number {
  const raw = env[name];
  const value = raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

function text(name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** The tile hosts when the build names none; the build also lets the app connect to the hosts it uses. */
export const defaultTileHosts = { primary: 'tile.openstreetmap.org', fallback: 'basemaps.cartocdn.com' } as const;

export interface Settings {
  /** Scheme and host of the backend, no path and no trailing slash. */
  backendOrigin: string;
  apiTimeoutMs: number;
  tileTimeoutMs: number;
  primaryTileHost: string;
  fallbackTileHost: string;
  tileUserAgent: string;
  packageId: string;
  mapCenter: { latitude: number; longitude: number };
  officeAddress: string;
  officePhone: string;
  officeEmail: string;
  googleMapsOrigin: string;
  /** The regency's time zone, in which events' calendar days are shown: a name such as Asia/Makassar, or an offset such as +08:00. */
  regencyTimeZone: string;
}

/** Mutable only so that tests can point the app at their own servers. */
export const settings: Settings = {
  backendOrigin: text('VITE_BACKEND_ORIGIN', pageOrigin()).replace(/\/+$/, ''),
  apiTimeoutMs: number('VITE_API_TIMEOUT_MS', 20_000),
  tileTimeoutMs: number('VITE_TILE_TIMEOUT_MS', 12_000),
  primaryTileHost: text('VITE_PRIMARY_TILE_HOST', defaultTileHosts.primary),
  fallbackTileHost: text('VITE_FALLBACK_TILE_HOST', defaultTileHosts.fallback),
  tileUserAgent: text('VITE_TILE_USER_AGENT', 'ExploreRivana/1.0 (Dinas Pariwisata Kabupaten Rivana)'),
  packageId: text('VITE_PACKAGE_ID', 'id.go.rivanakab.explore'),
  mapCenter: {
    latitude: number('VITE_MAP_CENTER_LAT', -3.55),
    longitude: number('VITE_MAP_CENTER_LNG', 122.45),
  },
  officeAddress: text('VITE_OFFICE_ADDRESS', 'Jl. Cempaka Raya, Malindra, Karang Tenggara'),
  officePhone: text('VITE_OFFICE_PHONE', '+62 400 5550100'),
  officeEmail: text('VITE_OFFICE_EMAIL', 'dispar@rivanakab.go.id'),
  googleMapsOrigin: text('VITE_GOOGLE_MAPS_ORIGIN', 'https://www.google.com'),
  regencyTimeZone: text('VITE_REGENCY_TIME_ZONE', 'Asia/Makassar'),
};

import { lazyView } from '../widgets/lazyView';

/** The map's screen, for its tab and for its page: one code, fetched once either shows. */
export const mapView = lazyView<Record<string, never>>(async () => (await import('./mapScreen')).MapScreen);

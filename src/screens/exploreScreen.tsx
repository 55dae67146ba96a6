import { PageTopBar } from '../widgets/pageTopBar';

/** Placeholder until the screen is built. */
export function ExplorePage(_: { q?: string; categoryId?: number; kecamatan?: string }) {
  return <PageTopBar title="Jelajah Destinasi" />;
}

import { PageTopBar } from '../widgets/pageTopBar';

/** Placeholder until the screen is built. */
export function GalleryPage(_: { id: number; index: number; photos?: readonly string[] }) {
  return <PageTopBar title="Foto" />;
}

import { PageTopBar } from '../widgets/pageTopBar';

/** Placeholder until the screen is built. */
export function UmkmScreen() {
  return <PageTopBar title="Kuliner & UMKM" />;
}

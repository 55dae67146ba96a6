import { PageTopBar } from '../widgets/pageTopBar';

/** Placeholder until the screen is built. */
export function ServiceScreen(_: { initialType?: string }) {
  return <PageTopBar title="Layanan Wisata" />;
}

import { PageTopBar } from '../widgets/pageTopBar';

/** Placeholder until the screen is built. */
export function TransportScreen() {
  return <PageTopBar title="Transportasi & Keselamatan" />;
}

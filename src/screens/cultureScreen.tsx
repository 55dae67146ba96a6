import { PageTopBar } from '../widgets/pageTopBar';

/** Placeholder until the screen is built. */
export function CultureScreen() {
  return <PageTopBar title="Budaya" />;
}

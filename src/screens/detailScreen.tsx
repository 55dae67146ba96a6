import { PageTopBar } from '../widgets/pageTopBar';

/** Placeholder until the screen is built. */
export function DetailScreen(_: { id: number }) {
  return <PageTopBar title="Destinasi" />;
}

import { PageTopBar } from '../widgets/pageTopBar';

/** Placeholder until the screen is built. */
export function QrScreen(_: { code?: string }) {
  return <PageTopBar title="Pindai QR" />;
}

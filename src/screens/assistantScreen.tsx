import { PageTopBar } from '../widgets/pageTopBar';

/** Placeholder until the screen is built. */
export function AssistantScreen() {
  return <PageTopBar title="Asisten Wisata" />;
}

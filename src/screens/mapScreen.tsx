import { PageHeading } from '../widgets/pageHeading';

/** The map tab page. */
export function MapScreen() {
  return (
    <div style={{ padding: 20 }}>
      <PageHeading>Peta</PageHeading>
    </div>
  );
}

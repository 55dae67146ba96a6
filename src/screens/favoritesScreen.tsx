import { PageHeading } from '../widgets/pageHeading';

/** The favourites tab page. */
export function FavoritesScreen() {
  return (
    <div style={{ padding: 20 }}>
      <PageHeading>Favorit Saya</PageHeading>
    </div>
  );
}

import Typography from '@mui/material/Typography';
import { palette, white } from '../core/appTheme';
import { DestinationProvider } from '../providers/destinationProvider';
import { EventProvider } from '../providers/eventProvider';
import { useObservedStore, useStore } from '../providers/storeRegistry';
import { useAfterFirstFrame } from '../widgets/afterFirstFrame';
import { PageHeading } from '../widgets/pageHeading';

/** The home tab page: starts the app's first loads and lists the destinations. */
export function HomeScreen() {
  const destinations = useObservedStore(DestinationProvider);
  const events = useStore(EventProvider);
  useAfterFirstFrame(() => {
    void destinations.loadFeatured();
    void destinations.loadDestinations();
    void events.loadEvents();
  });
  return (
    <div style={{ padding: '20px 20px 32px' }}>
      <PageHeading>Jelajah</PageHeading>
      <ul style={{ listStyle: 'none', margin: '16px 0 0', padding: 0 }}>
        {destinations.destinations.map((destination) => (
          <li
            key={destination.id}
            style={{ marginBottom: 12, padding: 16, backgroundColor: white, borderRadius: 16, border: `0.5px solid ${palette.line}` }}
          >
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: palette.ink }}>{destination.name}</Typography>
            {destination.kecamatan !== null && (
              <Typography sx={{ fontSize: 12, color: palette.muted }}>{destination.kecamatan}</Typography>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}

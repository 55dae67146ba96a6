/*
 * Shows a logged-in visitor the saved destinations, and a guest an invitation to log in. Login
 * state and list both come from observed stores, so a change of either swaps the body at once. The
 * list is asked for at two moments: after the first frame, once the session is restored, and on
 * the return from the login page. Both follow a wait, so each checks again that the page is alive
 * and the visitor logged in.
 */
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Login from '@mui/icons-material/Login';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, type ReactNode } from 'react';
import type { Destination } from '../models/destination';
import { palette, withAlpha } from '../core/appTheme';
import { useOpenPage } from '../pageAddresses';
import { usePageAlive } from '../platform/navigator';
import { AuthProvider, sessionRestored } from '../providers/authProvider';
import { DestinationProvider } from '../providers/destinationProvider';
import { useObservedStore } from '../providers/storeRegistry';
import { useAfterFirstFrame } from '../widgets/afterFirstFrame';
import { DestinationCard, HORIZONTAL_CARD_HEIGHT } from '../widgets/destinationCard';
import { PageHeading } from '../widgets/pageHeading';
import { useTabShown } from '../widgets/tabShown';
import { VirtualList } from '../widgets/virtualList';

/** The cards of the first screenful, whose pictures load at once. */
const EAGER_CARDS = 5;

/** The favourites tab page: the saved destinations, or for a guest the way to an account. */
export function FavoritesScreen() {
  const auth = useObservedStore(AuthProvider);
  const store = useObservedStore(DestinationProvider);
  const openPage = useOpenPage();
  // A function rather than a value, to be asked after a wait, when the page may have been closed
  // in the meantime.
  const alive = usePageAlive();
  const shown = useTabShown();

  // A page drawn by the server shows before the stored session is restored: the favourites follow the restore.
  useAfterFirstFrame(() => {
    // `auth.isLoggedIn` is read inside the callback, so it tells the state after the restore and
    // not the one at the first drawing.
    void sessionRestored(auth).then(() => {
      if (alive() && auth.isLoggedIn) void store.loadFavorites();
    });
  });

  // `openPage` settles when the login page is closed again, with or without a login. A visitor who
  // comes back as a guest loads nothing.
  const _openLogin = async () => {
    await openPage('masuk', {});
    if (alive() && auth.isLoggedIn) await store.loadFavorites();
  };

  // Stays the same function while `openPage` does, so a change in the stores does not hand the
  // list a new renderer.
  const renderDestination = useCallback(
    (destination: Destination, index: number) => (
      <DestinationCard
        destination={destination}
        horizontal
        eager={index < EAGER_CARDS}
        onTap={() => void openPage('destinasi', { id: destination.id })}
      />
    ),
    [openPage],
  );

  // Must stay below the hooks, which React needs in the same order at every drawing. A hidden tab
  // draws nothing but keeps its state and its store subscriptions.
  if (!shown) return null;
  const favorites = store.favorites;
  // The login check comes first, so favourites still held by the store after a logout are not
  // shown to a guest. The empty message also stands while the list is on its way, as no loading
  // flag is looked at here.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', padding: '20px 20px 0' }}>
      <PageHeading>Favorit Saya</PageHeading>
      {!auth.isLoggedIn ? (
        <_Centred>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 88,
              height: 88,
              borderRadius: '50%',
              backgroundColor: withAlpha(palette.primary, 0x14),
            }}
          >
            <FavoriteBorder sx={{ fontSize: 44, color: palette.primary }} />
          </div>
          <Typography sx={{ mt: '20px', fontSize: 15, fontWeight: 700, color: palette.ink, textAlign: 'center' }}>
            Masuk untuk menyimpan favorit
          </Typography>
          <Typography sx={{ mt: '8px', fontSize: 12.5, color: palette.muted, textAlign: 'center', lineHeight: 1.5 }}>
            Anda tetap bisa menjelajahi semua destinasi tanpa akun. Masuk agar destinasi favorit tersimpan.
          </Typography>
          <Button
            variant="contained"
            startIcon={<Login />}
            onClick={() => void _openLogin()}
            sx={{ mt: '24px', minHeight: 46, px: '24px' }}
          >
            Masuk / Daftar Akun
          </Button>
        </_Centred>
      ) : favorites.length === 0 ? (
        <_Centred>
          <FavoriteBorder sx={{ fontSize: 64, color: palette.faint }} />
          <Typography sx={{ mt: '12px', fontSize: 15, color: palette.muted }}>Belum ada favorit</Typography>
          <Typography sx={{ mt: '4px', fontSize: 12, color: palette.faint }}>
            Ketuk ikon hati untuk menyimpan destinasi
          </Typography>
        </_Centred>
      ) : (
        <div style={{ margin: '16px 0 0', paddingBottom: 80 }}>
          <VirtualList
            items={favorites}
            rowHeight={HORIZONTAL_CARD_HEIGHT}
            gap={12}
            renderItem={renderDestination}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Grows into the height the heading leaves free, which needs the page's column to be at least as
 * high as its container.
 */
function _Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 12px 48px',
      }}
    >
      {children}
    </div>
  );
}

/*
 * Shows the visitor's account card, the menu rows and the office's contacts, as a guest or as a
 * signed-in user. The auth store is observed, so a login or logout elsewhere redraws the screen,
 * and a single derived value, `signedIn`, decides the avatar, the card's text, the account rows
 * and which button appears. Logging out goes through a dialog whose code is loaded on the first
 * tap; its promise is kept for the whole module, while the loaded component and the open flag live
 * in the screen's state. The store's logout is called from the dialog's confirmation and from
 * nowhere else here.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Login from '@mui/icons-material/Login';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType } from 'react';
import { palette, white, withAlpha } from '../core/appTheme';
import { textForm, type JsonObject } from '../core/json';
import { settings } from '../core/settings';
import { useOpenPage } from '../pageAddresses';
import { AuthProvider } from '../providers/authProvider';
import { useObservedStore } from '../providers/storeRegistry';
import { useMessageBar } from '../widgets/messageBar';
import { PageHeading } from '../widgets/pageHeading';
import type { LogoutDialogProps } from './logoutDialog';

/**
 * Kept outside the component so that it outlives an unmount: a screen opened again reuses the same
 * promise. Null means that nothing was fetched yet or that the last fetch failed.
 */
let logoutDialogCode: Promise<ComponentType<LogoutDialogProps>> | null = null;

/** The logout dialog's code, fetched on first need; a failed fetch is tried again next time. */
function logoutDialog(): Promise<ComponentType<LogoutDialogProps>> {
  // The promise is stored before it settles, so two quick taps share one fetch. Storing the
  // component instead would let the second tap start another.
  logoutDialogCode ??= import('./logoutDialog').then(
    (module) => module.LogoutDialog,
    (error: unknown) => {
      // A rejected promise left here would be handed out on later taps too, and the dialog could
      // not open until the page is reloaded.
      logoutDialogCode = null;
      // Rethrown so that the caller's own rejection handler runs; without it the promise would
      // resolve to undefined and the screen would take that for a component.
      throw error;
    },
  );
  return logoutDialogCode;
}

/** A user value to show: its text form, or `fallback` when it is missing. */
function shown(user: JsonObject, key: string, fallback: string): string {
  // Missing means undefined or null and nothing else. With the fallback "wisatawan", a role of
  // null gives "wisatawan", while 3 gives "3"; 0, false and an empty string also go to `textForm`
  // instead of the fallback.
  const value = user[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

/** The visitor's account, the app's menu and the office's contacts. */
export function ProfileScreen() {
  // Observing the store is what redraws the screen when the session changes; the screen keeps no
  // copy of the user in its own state.
  const auth = useObservedStore(AuthProvider);
  const openPage = useOpenPage();
  const messageBar = useMessageBar();
  // Whether the dialog should be open, kept apart from whether its code has arrived. The dialog
  // shows when both hold, so a tap can set this flag before there is anything to draw.
  const [confirming, setConfirming] = useState(false);
  const [LogoutDialog, setLogoutDialog] = useState<ComponentType<LogoutDialogProps> | null>(null);
  // A user record can be present while `isLoggedIn` is false, and the flag can be true without a
  // record, so neither decides alone. An empty object counts as no user as well.
  const user = auth.user;
  // A session kept at an offline start has no user record: shown as a guest here.
  const signedIn = auth.isLoggedIn && user !== null && Object.keys(user).length > 0 ? user : null;

  const _confirmLogout = () => {
    // Set before the fetch, so the dialog opens by itself as soon as its component is stored,
    // without a second tap.
    setConfirming(true);
    // From the second opening on the component is already in state and the flag alone is enough.
    if (LogoutDialog !== null) return;
    // The component is stored through `() => view` because a React state setter calls a function
    // it is given as an updater; passing `view` directly would run the component and store its
    // result.
    logoutDialog().then(
      (view) => setLogoutDialog(() => view),
      () => {
        // Takes the request back when the code could not be loaded, so the flag does not stay true
        // with no dialog on the screen. The message bar then tells the visitor why nothing opened.
        setConfirming(false);
        messageBar.show('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.');
      },
    );
  };

  // The dialog stands outside the parts that depend on `signedIn`, so it remains mounted when the
  // session ends and is not cut off while closing. It is drawn once its component is loaded and
  // from then on opens and closes through `open`.
  return (
    <div style={{ padding: '20px 20px 32px' }}>
      <PageHeading>Profil</PageHeading>
      <div
        style={{
          marginTop: 20,
          padding: 20,
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          backgroundColor: white,
          borderRadius: 16,
          boxShadow: `0 4px 16px ${withAlpha(palette.primary, 0x0d)}`,
        }}
      >
        <div
          style={{
            flex: 'none',
            width: 64,
            height: 64,
            borderRadius: 32,
            backgroundColor: signedIn ? palette.primary : palette.faint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {signedIn ? (
            <Person sx={{ fontSize: 30, color: white }} />
          ) : (
            <PersonOutlineOutlined sx={{ fontSize: 30, color: white }} />
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          {signedIn ? (
            <>
              <Typography sx={{ fontSize: 16, fontWeight: 700, color: palette.ink, overflowWrap: 'anywhere' }}>
                {shown(signedIn, 'name', '-')}
              </Typography>
              <Typography sx={{ mt: '2px', fontSize: 12, color: palette.muted, overflowWrap: 'anywhere' }}>
                {shown(signedIn, 'email', '-')}
              </Typography>
              <span
                style={{
                  display: 'inline-block',
                  marginTop: 8,
                  padding: '3px 10px',
                  borderRadius: 999,
                  backgroundColor: withAlpha(palette.tertiary, 0x24),
                  border: `1px solid ${withAlpha(palette.tertiary, 0x73)}`,
                  fontSize: 10,
                  fontWeight: 700,
                  color: palette.verifiedGold,
                }}
              >
                {shown(signedIn, 'role', 'wisatawan')}
              </span>
            </>
          ) : (
            <>
              <Typography sx={{ fontSize: 16, fontWeight: 700, color: palette.ink }}>Tamu</Typography>
              <Typography sx={{ mt: '2px', fontSize: 12, color: palette.muted }}>
                Masuk untuk menyimpan favorit &amp; kelola profil
              </Typography>
            </>
          )}
        </div>
      </div>

      {signedIn ? (
        <>
          <_SectionLabel>Akun</_SectionLabel>
          <_MenuItem icon={PersonOutlineOutlined} title="Edit Profil" />
          <_MenuItem icon={LockOutlined} title="Ubah Kata Sandi" />
        </>
      ) : (
        <>
          <Button
            variant="contained"
            fullWidth
            startIcon={<Login />}
            onClick={() => void openPage('masuk', {})}
            sx={{ mt: '16px' }}
          >
            Masuk / Daftar Akun
          </Button>
          <Typography sx={{ mt: '10px', mb: '16px', textAlign: 'center', fontSize: 11.5, color: palette.faint, lineHeight: 1.4 }}>
            Aplikasi tetap bisa dijelajahi tanpa akun. Akun diperlukan untuk fitur favorit.
          </Typography>
        </>
      )}
      <_MenuItem icon={Language} title="Bahasa" value="Indonesia" />

      <_SectionLabel>Aplikasi</_SectionLabel>
      <_MenuItem icon={InfoOutlined} title="Tentang Explore Rivana" />
      <_MenuItem icon={PrivacyTipOutlined} title="Kebijakan Privasi" />
      <_MenuItem icon={DescriptionOutlined} title="Syarat & Ketentuan" />

      <_SectionLabel>Dukungan</_SectionLabel>
      <_MenuItem icon={EmailOutlined} title="Kontak Dinas Pariwisata" value={settings.officeEmail} />
      <_MenuItem icon={PhoneOutlined} title="Telepon" value={settings.officePhone} />

      {signedIn && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Logout />}
          onClick={_confirmLogout}
          sx={{
            mt: '20px',
            minHeight: 48,
            borderRadius: 999,
            border: `1px solid ${palette.error}`,
            color: palette.error,
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          Keluar
        </Button>
      )}
      <Typography sx={{ mt: '24px', textAlign: 'center', fontSize: 11, color: palette.faint }}>
        Explore Rivana v1.0.0
      </Typography>

      {LogoutDialog !== null && (
        <LogoutDialog
          open={confirming}
          onCancel={() => setConfirming(false)}
          onConfirm={() => {
            // Closed before the logout starts and without waiting for it: a slow or unanswered
            // request would otherwise hold the dialog open. The card changes to the guest's when
            // the store reports the change, not here.
            setConfirming(false);
            void auth.logout();
          }}
        />
      )}
    </div>
  );
}

/**
 * Drawn as an `h2`, so the sections are headings for assistive technology and can be found by that
 * role; the size comes from `sx`, not from the heading level.
 */
function _SectionLabel({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ mt: '24px', mb: '8px', fontSize: 12, fontWeight: 700, color: palette.faint, letterSpacing: '0.5px' }}
    >
      {children}
    </Typography>
  );
}

/** A menu row; it highlights when tapped and has nothing further to do. */
function _MenuItem({ icon: Icon, title, value }: { icon: SvgIconComponent; title: string; value?: string }) {
  // The title takes the free width and, with `minWidth: 0`, may shrink below its content, so a
  // long one wraps instead of pushing the value and the arrow out. The value is left out when
  // undefined; an empty string would still draw its empty span.
  return (
    <ButtonBase
      sx={{
        width: '100%',
        minHeight: 52,
        mb: '8px',
        padding: '14px 16px',
        gap: '14px',
        justifyContent: 'flex-start',
        backgroundColor: white,
        borderRadius: '12px',
        textAlign: 'start',
      }}
    >
      <Icon sx={{ fontSize: 20, color: palette.primary }} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500, color: palette.ink }}>{title}</span>
      {value !== undefined && <span style={{ fontSize: 12, color: palette.faint }}>{value}</span>}
      <ChevronRight sx={{ fontSize: 20, color: palette.faint }} />
    </ButtonBase>
  );
}

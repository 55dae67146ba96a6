import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { useSyncExternalStore } from 'react';
import { white } from '../core/appTheme';

function followConnection(changed: () => void): () => void {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}

const offlineNow = () => !navigator.onLine;
// The server draws a phone that is online, and so does the first frame drawn over its page.
const offlineOnServer = () => false;

/**
 * While the phone has no network, one notice over whatever page shows, low on
 * the screen, clear of the tab bar and the detail page's bottom bar; it lets
 * every touch through to the page, and is gone once the network is back.
 */
export function OfflineNotice() {
  const offline = useSyncExternalStore(followConnection, offlineNow, offlineOnServer);
  if (!offline) return null;
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        bottom: 'calc(env(safe-area-inset-bottom) + 100px)',
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 1500,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 12px',
        borderRadius: 999,
        backgroundColor: 'rgba(15, 23, 42, 0.88)',
        color: white,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      <CloudOffRounded sx={{ fontSize: 16 }} />
      Anda sedang offline
    </div>
  );
}

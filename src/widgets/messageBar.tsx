import type { SnackbarProps } from '@mui/material/Snackbar';
import { createContext, useContext, useEffect, useMemo, useState, type ComponentType, type Context, type ReactNode } from 'react';

export const MESSAGE_BAR_MS = 4000;

export interface MessageBar {
  /** Shows `text` at the bottom for four seconds, in place of any message showing. */
  show(text: string): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);
const TopMessageBarContext = createContext<MessageBar | null>(null);

type BarView = ComponentType<SnackbarProps>;

// Most visits never show a message: the bar's code is fetched when the first
// one is shown, and kept for every bar from then on.
let loadedBar: BarView | null = null;

function loadBar(): Promise<BarView> {
  return import('@mui/material/Snackbar').then((module) => (loadedBar = module.default));
}

interface Shown {
  text: string;
  serial: number;
}

function Host({
  context,
  position,
  children,
}: {
  context: Context<MessageBar | null>;
  position: 'absolute' | 'fixed';
  children: ReactNode;
}) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const [Snackbar, setSnackbar] = useState<BarView | null>(() => loadedBar);
  const bar = useMemo<MessageBar>(
    () => ({
      show(text) {
        setShown((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 }));
        setOpen(true);
        // Without its code (no network) the message is lost; the next one tries again.
        if (loadedBar === null) void loadBar().then((view) => setSnackbar(() => view), () => {});
        else setSnackbar(() => loadedBar);
      },
    }),
    [],
  );
  // The bar's own time-out pauses while a pointer rests on it or the window
  // is unfocused, and a tap leaves the pointer there on a phone: this one runs
  // four seconds from when the message shows, whatever touches it.
  const showing = open && Snackbar !== null;
  useEffect(() => {
    if (!showing) return;
    const timer = setTimeout(() => setOpen(false), MESSAGE_BAR_MS);
    return () => clearTimeout(timer);
  }, [showing, shown?.serial]);
  return (
    <context.Provider value={bar}>
      {children}
      {Snackbar !== null && (
        <Snackbar
          // A new message starts its own four seconds.
          key={shown?.serial}
          open={open}
          message={shown?.text}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
          sx={{ position }}
        />
      )}
    </context.Provider>
  );
}

/**
 * Gives the views below a transient message bar at the bottom of the nearest
 * positioned box: a page, or the shell's page area above the tab bar.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  return (
    <Host context={MessageBarContext} position="absolute">
      {children}
    </Host>
  );
}

/** Gives the views below a message bar at the bottom of the screen, over whichever page is on top. */
export function TopMessageBarHost({ children }: { children: ReactNode }) {
  return (
    <Host context={TopMessageBarContext} position="fixed">
      {children}
    </Host>
  );
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === null) throw new Error('useMessageBar needs a MessageBarHost');
  return bar;
}

/** The message bar over the top page, for a message that goes with opening another page. */
export function useTopMessageBar(): MessageBar {
  const bar = useContext(TopMessageBarContext);
  if (bar === null) throw new Error('useTopMessageBar needs a TopMessageBarHost');
  return bar;
}

import Snackbar from '@mui/material/Snackbar';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export const MESSAGE_BAR_MS = 4000;

export interface MessageBar {
  /** Shows `text` at the bottom for four seconds, in place of any message showing. */
  show(text: string): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

interface Shown {
  text: string;
  serial: number;
}

/**
 * Gives the views below a transient message bar at the bottom of the nearest
 * positioned box: a page, or the shell's page area above the tab bar.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const bar = useMemo<MessageBar>(
    () => ({
      show(text) {
        setShown((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 }));
        setOpen(true);
      },
    }),
    [],
  );
  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      <Snackbar
        // A new message starts its own four seconds.
        key={shown?.serial}
        open={open}
        message={shown?.text}
        autoHideDuration={MESSAGE_BAR_MS}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        sx={{ position: 'absolute' }}
      />
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === null) throw new Error('useMessageBar needs a MessageBarHost');
  return bar;
}

import { createContext, startTransition, useContext, useEffect, useState, type ReactNode } from 'react';

/** Whether the page is the app's: false while the app takes over a page drawn by the server. */
const TakenOver = createContext(true);

/**
 * Tells the views below whether the page is the app's yet. A page drawn by
 * the server is the app's from the drawing after the take-over, made in a
 * transition; a view drawn after that knows it at once.
 */
export function PageTakeOver({ drawnByServer, children }: { drawnByServer: boolean; children: ReactNode }) {
  const [takenOver, setTakenOver] = useState(!drawnByServer);
  useEffect(() => {
    if (!takenOver) startTransition(() => setTakenOver(true));
  }, [takenOver]);
  return <TakenOver.Provider value={takenOver}>{children}</TakenOver.Provider>;
}

export function usePageTakenOver(): boolean {
  return useContext(TakenOver);
}

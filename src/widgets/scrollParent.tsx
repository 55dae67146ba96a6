import { createContext, useContext, type ReactNode } from 'react';

const ScrollParentContext = createContext<HTMLElement | null>(null);

/**
 * Names the element that scrolls the views inside it, for the long lists
 * there, which draw only the rows it shows. Null until the element is laid
 * down, as on the server.
 */
export function ScrollParent({ element, children }: { element: HTMLElement | null; children: ReactNode }) {
  return <ScrollParentContext.Provider value={element}>{children}</ScrollParentContext.Provider>;
}

/** The element that scrolls this view, or null before it is laid down. */
export function useScrollParent(): HTMLElement | null {
  return useContext(ScrollParentContext);
}

import { createContext, startTransition, useCallback, useContext, useState, type ReactNode } from 'react';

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

/**
 * A scroller element for `ScrollParent`, with the ref that lays it down. It
 * is told in a transition: taking over a page the server drew, the lists
 * inside start from the rows they were drawn with and follow the scroller
 * a moment later, rather than drawing again while the page is taken over.
 */
export function useScrollerElement<T extends HTMLElement>(): [T | null, (element: T | null) => void] {
  const [element, setElement] = useState<T | null>(null);
  const ref = useCallback((next: T | null) => startTransition(() => setElement(next)), []);
  return [element, ref];
}

import { useEffect, useState } from 'react';

function isShown(element: Element): boolean {
  // Visibility is inherited, so a hidden tab or a page under another shows here.
  return element.isConnected && getComputedStyle(element).visibility !== 'hidden';
}

/**
 * True from the first time the element is on screen: for work that only a
 * visitor looking at it needs, such as a view that fetches its own pictures.
 * Tab pages and pages under the top one are hidden by a style on an ancestor,
 * so a change of any ancestor's attributes is when to look again. `element`
 * is null while the view does not draw it, and looked at once it is drawn.
 */
export function useFirstShown(element: Element | null): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown || element === null) return;
    if (isShown(element)) {
      setShown(true);
      return;
    }
    const observer = new MutationObserver(() => {
      if (!isShown(element)) return;
      observer.disconnect();
      setShown(true);
    });
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      observer.observe(node, { attributes: true, attributeFilter: ['style', 'class', 'hidden', 'inert'] });
    }
    return () => observer.disconnect();
  }, [element, shown]);
  return shown;
}

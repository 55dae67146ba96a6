/**
 * How long the visitor leaves the screen alone before work they do not see
 * starts: a scroll sends its events every frame, a tap or key ends at once.
 */
export const QUIET_MS = 400;

/** What the visitor does to the screen: each one puts work for later off. */
const INPUTS = ['scroll', 'wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const;

let lastInput = Number.NEGATIVE_INFINITY;
let listening = false;

function noteInput(): void {
  lastInput = performance.now();
}

/** Starts noticing the visitor's input, so that a scroll begun before the first wait counts. */
export function noticeVisitorInput(): void {
  if (listening) return;
  listening = true;
  // Scroll events do not bubble: caught on their way down, every scroller's reach the window.
  for (const type of INPUTS) window.addEventListener(type, noteInput, { capture: true, passive: true });
}

/**
 * Resolves once the visitor has left the screen alone for `QUIET_MS` from
 * now: the browser gives a busy page's frames a turn only now and then, so
 * what the visitor does not see (a hidden tab, cards past the screen's edge)
 * is drawn while they are not scrolling, not in the middle of a swipe begun
 * just after the wait did.
 */
export function whenVisitorQuiet(): Promise<void> {
  noticeVisitorInput();
  const asked = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      const left = Math.max(lastInput, asked) + QUIET_MS - performance.now();
      if (left <= 0) resolve();
      else setTimeout(check, left);
    };
    check();
  });
}

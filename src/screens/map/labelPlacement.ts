// Which name labels of the region map show: never two over each other, nor
// one under a pin. Pins always show; a label that would collide hides until
// the map is zoomed in far enough to give it room.

/** A rectangle on screen, in pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * For each label, in order of priority, whether it shows: it does when it
 * overlaps none of the `pins` and no label shown before it. A label given as
 * null (not laid out) does not show.
 */
export function labelsShown(pins: readonly Box[], labels: readonly (Box | null)[]): boolean[] {
  const taken: Box[] = [...pins];
  return labels.map((label) => {
    if (label === null || taken.some((box) => overlap(box, label))) return false;
    taken.push(label);
    return true;
  });
}

/** `box` moved by `x` and `y`. */
export function movedBy(box: Box, x: number, y: number): Box {
  return { left: box.left + x, top: box.top + y, right: box.right + x, bottom: box.bottom + y };
}

/*
 * Runs the label choice over small hand-placed boxes, where list order is priority and an earlier
 * label wins.
 */
import { describe, expect, it } from 'vitest';
import { labelsShown, type Box } from './labelPlacement';

const box = (left: number, top: number, width: number, height = 10): Box => ({ left, top, right: left + width, bottom: top + height });

describe('labelsShown', () => {
  // In the hidden label case A spans 0 to 10, B 8 to 18 and C 15 to 25: B loses to A, so C meets
  // only A, which ends before it starts.
  it.each<[string, Box[], (Box | null)[], boolean[]]>([
    ['labels apart', [], [box(0, 0, 10), box(20, 0, 10)], [true, true]],
    ['a label over one before it', [], [box(0, 0, 10), box(5, 5, 10)], [true, false]],
    ['labels that only touch', [], [box(0, 0, 10), box(10, 0, 10), box(0, 10, 10)], [true, true, true]],
    ['a label under a pin', [box(4, 4, 2, 2)], [box(0, 0, 10), box(20, 0, 10)], [false, true]],
    // B hides under A and so takes no room from C, which overlaps only B.
    ['a hidden label, which blocks nothing', [], [box(0, 0, 10), box(8, 0, 10), box(15, 0, 10)], [true, false, true]],
    ['a label not laid out yet', [], [null, box(0, 0, 10)], [false, true]],
  ])('%s', (_, pins, labels, shown) => {
    expect(labelsShown(pins, labels)).toEqual(shown);
  });
});

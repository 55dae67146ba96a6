/*
 * Pins down how uploadsPath strips a leading "/uploads/" or "uploads/" and leaves bare paths and
 * other absolute ones as they are.
 */
import { describe, expect, it } from 'vitest';
import { uploadsPath } from './picturePaths';

describe('uploadsPath', () => {
  it.each([
    ['/uploads/destinations/a.png', 'destinations/a.png'],
    ['uploads/destinations/a.png', 'destinations/a.png'],
    ['destinations/a.png', 'destinations/a.png'],
    ['/destinations/a.png', '/destinations/a.png'],
  ])('%s is %s below uploads', (stored, expected) => {
    expect(uploadsPath(stored)).toBe(expected);
  });
});

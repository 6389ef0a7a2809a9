/*
 * Checks the pure layout arithmetic behind the carousel and the masonry grid with small numbers
 * that can be followed by hand, without rendering anything.
 */
import { masonryLayout, tilesInView } from './masonry';
import { pageOffsets, settlePage, wormFrames } from './pagerMath';

describe('pager', () => {
  it('starts pages at 0.9 widths and pulls the last against the right edge', () => {
    // The last start is 3 x 90 - 100 = 170, so the last card ends exactly at the right edge.
    expect(pageOffsets(3, 90, 100)).toEqual([0, 90, 170]);
    expect(pageOffsets(1, 90, 100)).toEqual([0]);
    expect(pageOffsets(0, 90, 100)).toEqual([]);
  });

  it.each([
    ['a short drag back', 30, 0, 0, 0],
    ['a drag past half way', 50, 0, 0, 1],
    ['a flick to the left', 10, -2000, 0, 1],
    ['a long flick, one page at most', 10, -9000, 0, 1],
    ['a flick back from the last page', 160, 2000, 2, 1],
  ])('%s settles on the right page', (_name, offset, velocity, from, page) => {
    // Half way between the first two starts is 45, so 50 moves on and 30 goes back. A negative
    // velocity is a finger moving left, towards the next page.
    expect(settlePage([0, 90, 170], offset, velocity, from)).toBe(page);
  });

  it('stretches the worm to the next dot in the first half of a swipe, then draws its tail', () => {
    expect(wormFrames(3, 8, 8)).toEqual({ input: [0, 0.5, 1, 1.5, 2], left: [0, 0, 16, 16, 32], width: [8, 24, 8, 24, 8] });
  });
});

describe('masonry', () => {
  it('puts each tile into the column that is shorter so far', () => {
    const { tiles, height } = masonryLayout([100, 50, 40, 30, 80], 4);
    // After the fourth tile the next free tops are 104 and 98 + 30 + 4 = 132, so the fifth goes to
    // column 0 and ends at 184.
    expect(tiles.map((t) => [t.column, t.top])).toEqual([[0, 0], [1, 0], [1, 54], [1, 98], [0, 104]]);
    expect(height).toBe(184);
  });

  it('draws only the tiles that meet the window', () => {
    const { tiles } = masonryLayout(Array.from({ length: 50 }, () => 100), 4);
    const shown = tilesInView(tiles, 1000, 1800);
    // Tiles in a column are 104 apart, so those from 936 to 1768 meet the window: nine per column,
    // 18 in all.
    expect(shown.length).toBeLessThan(20);
    expect(shown.every((t) => t.top < 1800 && t.top + t.height > 1000)).toBe(true);
  });
});

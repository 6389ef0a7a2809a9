export interface TileBox {
  index: number;
  column: 0 | 1;
  top: number;
  height: number;
}

/** Places each tile, in order, into the column that is shorter so far (the left one on a tie). */
export function masonryLayout(heights: readonly number[], gap: number): { tiles: TileBox[]; height: number } {
  const bottoms: [number, number] = [0, 0];
  const tiles = heights.map((height, index) => {
    const column: 0 | 1 = bottoms[1] < bottoms[0] ? 1 : 0;
    const top = bottoms[column] === 0 ? 0 : bottoms[column] + gap;
    bottoms[column] = top + height;
    return { index, column, top, height };
  });
  return { tiles, height: Math.max(bottoms[0], bottoms[1]) };
}

/** The tiles that meet the band from `from` to `to`. */
export function tilesInView(tiles: readonly TileBox[], from: number, to: number): TileBox[] {
  return tiles.filter((t) => t.top < to && t.top + t.height > from);
}

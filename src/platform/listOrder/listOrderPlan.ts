/** Put the cell at `move` right before the cell at `before` (null: after the last cell). */
export interface Placement {
  move: number;
  before: number | null;
}

/** The cells (by their place now) that are already in order: a longest increasing run. */
function alreadyInOrder(positions: readonly number[]): Set<number> {
  // tails[k]: the place of the smallest last position of an increasing run of length k + 1
  const tails: number[] = [];
  const previous = new Array<number>(positions.length).fill(-1);
  for (let i = 0; i < positions.length; i++) {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (positions[tails[middle]] < positions[i]) low = middle + 1;
      else high = middle;
    }
    if (low > 0) previous[i] = tails[low - 1];
    tails[low] = i;
  }
  const kept = new Set<number>();
  for (let i = tails.length > 0 ? tails[tails.length - 1] : -1; i >= 0; i = previous[i]) {
    kept.add(i);
  }
  return kept;
}

/**
 * The fewest moves that sort cells shown in the order `positions` (their places now) by
 * position: the longest run already in order stays, so the focused cell mostly stays put.
 * Applied in the order given, each cell lands right before its successor.
 */
export function placementsFor(positions: readonly number[]): Placement[] {
  const kept = alreadyInOrder(positions);
  if (kept.size === positions.length) return [];
  const sorted = positions.map((_, place) => place).sort((a, b) => positions[a] - positions[b]);
  const moves: Placement[] = [];
  let before: number | null = null;
  for (let k = sorted.length - 1; k >= 0; k--) {
    const place = sorted[k];
    if (!kept.has(place)) moves.push({ move: place, before });
    before = place;
  }
  return moves;
}

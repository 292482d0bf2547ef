import { placementsFor } from './listOrderPlan';

/** Applies the moves to cells named by their positions, as the browser would. */
function apply(positions: number[]): { order: number[]; moved: number } {
  const cells = positions.map((position) => ({ position }));
  const order = [...cells];
  const moves = placementsFor(positions);
  for (const { move, before } of moves) {
    order.splice(order.indexOf(cells[move]), 1);
    const at = before === null ? order.length : order.indexOf(cells[before]);
    order.splice(at, 0, cells[move]);
  }
  return { order: order.map((cell) => cell.position), moved: moves.length };
}

describe('putting recycled cells back in row order', () => {
  it.each([
    // [cells as they lie now, how many must move]
    [[1, 2, 3, 4], 0],
    [[], 0],
    // scrolled down: the top cells took the rows below
    [[31, 32, 3, 4, 5, 30], 2],
    // scrolled up: the bottom cells took the rows above
    [[10, 11, 12, 8, 9], 2],
    // a jump: every cell took a row far away, in the order they were taken
    [[105, 101, 102, 103, 104], 1],
    [[5, 4, 3, 2, 1], 4],
    [[3, 1, 4, 1.5, 5, 9, 2, 6], 4],
  ])('%j is sorted with %i moves', (positions, moves) => {
    const { order, moved } = apply(positions);
    expect(order).toEqual([...positions].sort((a, b) => a - b));
    expect(moved).toBe(moves);
  });
});

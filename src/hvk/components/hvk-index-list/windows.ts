/** One lettered group of an index list. */
export interface IndexGroup<T> {
  letter: string
  data: readonly T[]
}

/** Height of one row and of one letter heading, in CSS pixels (the list's style fixes both). */
export const ROW_HEIGHT = 44
export const ANCHOR_HEIGHT = 32

/** Where each group starts, in pixels from the top of the list, and where the list ends (one more entry). */
export function groupTops(groups: readonly IndexGroup<unknown>[]): number[] {
  const tops = [0]
  for (const g of groups) tops.push(tops[tops.length - 1] + ANCHOR_HEIGHT + g.data.length * ROW_HEIGHT)
  return tops
}

/** The group at `y` pixels from the top of the list: the first one above it, the last one below it. */
export function groupAt(tops: readonly number[], y: number): number {
  let g = 0
  while (g < tops.length - 2 && tops[g + 1] <= y) g++
  return g
}

/** The rows of one group to draw, with the space the rows left out above and below take. */
export interface GroupWindow {
  /** Whether any of the group, its heading or its rows, lies within the window. */
  near: boolean
  first: number
  end: number
  above: number
  below: number
}

/**
 * Which rows of each group lie within `from`..`to` (pixels from the top of the list): only those
 * are drawn, the others stand in as empty space of their height, so the letter bar and scrolling
 * behave as if every row were there. A group wholly outside the window is space alone, without
 * its heading.
 */
export function visibleRows(groups: readonly IndexGroup<unknown>[], from: number, to: number): GroupWindow[] {
  let top = 0
  return groups.map((g) => {
    const groupTop = top
    const rowsTop = top + ANCHOR_HEIGHT
    const count = g.data.length
    top = rowsTop + count * ROW_HEIGHT
    const first = Math.min(count, Math.max(0, Math.floor((from - rowsTop) / ROW_HEIGHT)))
    const end = Math.max(first, Math.min(count, Math.ceil((to - rowsTop) / ROW_HEIGHT)))
    return { near: groupTop < to && top > from, first, end, above: first * ROW_HEIGHT, below: (count - end) * ROW_HEIGHT }
  })
}

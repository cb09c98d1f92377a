/*
 * Checks the arithmetic by which the index list decides what to draw, on three small groups.
 * `groupTops` gives the positions that `groupAt` searches, and `visibleRows` turns a span of
 * pixels into a range of rows for each group, with the space above and below that replaces the
 * others.
 */
import { describe, expect, it } from 'vitest'
import { groupAt, groupTops, ROW_HEIGHT, visibleRows } from './windows'

// Groups of 3, 10 and 2 rows: headings at 0, 164 and 636; rows 44 high after each 32-high heading.
const groups = [
  { letter: 'A', data: ['a1', 'a2', 'a3'] },
  { letter: 'B', data: Array.from({ length: 10 }, (_, i) => `b${i}`) },
  { letter: 'C', data: ['c1', 'c2'] },
]

describe('where the groups stand', () => {
  it('puts each group below the one before, heading and rows', () => {
    // The last entry is the height of the whole list: 636 + 32 + 2 * 44 = 756.
    expect(groupTops(groups)).toEqual([0, 164, 636, 756])
  })

  it.each([
    ['the top', 0, 0],
    ['inside the first group', 100, 0],
    ['the second heading exactly', 164, 1],
    ['the last group', 700, 2],
    ['past the end of the list', 5000, 2],
    ['above the list (a page pulled down)', -40, 0],
  ])('at %s finds the group there', (_, y, g) => {
    // A position outside the list is held to the first or the last group, so the result is a valid
    // index here even at -40 or 5000.
    expect(groupAt(groupTops(groups), y)).toBe(g)
  })
})

describe('rows drawn near the screen', () => {
  it.each([
    ['the top of the list', 0, 300, [[0, 3], [0, 3], [0, 0]], 'AB'],
    ['the middle of the long group', 300, 500, [[3, 3], [2, 7], [0, 0]], 'B'],
    ['the end of the list', 600, 2000, [[3, 3], [9, 10], [0, 2]], 'BC'],
    ['a window wider than the list', -500, 5000, [[0, 3], [0, 10], [0, 2]], 'ABC'],
    ['a window ending inside a heading', 0, 170, [[0, 3], [0, 0], [0, 0]], 'AB'],
    ['a window starting where a group ends', 164, 300, [[3, 3], [0, 3], [0, 0]], 'B'],
  ])('at %s draws only the rows in view, and the headings of the groups there', (_, from, to, expected, headings) => {
    const windows = visibleRows(groups, from, to)
    // `end` is exclusive. For 300 to 500, the rows of B start at 164 + 32 = 196: 104 / 44 is about
    // 2.4 and 304 / 44 about 6.9, so rows 2 to 6 are drawn, [2, 7]. Equal numbers mean no rows.
    expect(windows.map((w) => [w.first, w.end])).toEqual(expected)
    // A heading can be near without any row: a window from 0 to 170 reaches B's heading at 164 but
    // not its first row at 196.
    expect(groups.filter((_, g) => windows[g].near).map((g) => g.letter).join('')).toBe(headings)
  })

  it('keeps every group its full height, drawn rows and the space standing in for the rest', () => {
    for (const [from, to] of [[0, 300], [300, 500], [600, 2000]]) {
      const windows = visibleRows(groups, from, to)
      // If this sum changed with the window, the groups below would shift while the page scrolls
      // and no longer match `groupTops`.
      windows.forEach((w, g) => expect(w.above + (w.end - w.first) * ROW_HEIGHT + w.below).toBe(groups[g].data.length * ROW_HEIGHT))
    }
  })
})

import { nextTick } from 'vue'

/** The performance mark of the moment the first screen's own data is drawn; the bench reads it. */
export const CONTENT_MARK = 'hvk:content'

let marked = false
let onMarked: Array<() => void> = []

/** Settles once the screen in front has drawn its own data (see below), at the latest after `limitMs`. */
export function whenContentDrawn(limitMs: number): Promise<void> {
  if (marked) return Promise.resolve()
  return new Promise<void>((resolve) => {
    onMarked.push(resolve)
    setTimeout(resolve, limitMs)
  })
}

/**
 * Marks, once a launch, that the screen in front has drawn its own data (a list's first page, a
 * record, a form with nothing to load): the mark is set once the change is in the document.
 */
export function markContentDrawn(): void {
  if (marked) return
  marked = true
  void nextTick(() => {
    try {
      performance.mark(CONTENT_MARK)
    } catch (e) {
      console.warn('[marks] no performance mark', e) // a browser without user timing measures nothing
    }
    const waiting = onMarked
    onMarked = []
    for (const resolve of waiting) resolve()
  })
}

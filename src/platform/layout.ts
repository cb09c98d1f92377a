/**
 * Layout units: 750 of them make the width of the phone column, whose size the root gives as
 * --rpx. Style sheets are rewritten when they are built; a size handed over inline (a style
 * binding, a component's size prop) never passes that step, and a browser silently drops a
 * value such as "32rpx". Every such size goes through here.
 */

const LAYOUT_UNIT = /(-?\d*\.?\d+)rpx\b/g

/** Rewrites each "Nrpx" in a CSS value as a multiple of --rpx; other units stay as they are. */
export function layoutUnits(value: string): string {
  return value.replace(LAYOUT_UNIT, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** A size of n layout units, ready for an inline style or a UI kit size prop. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/**
 * A size prop of our own components: a bare number (or numeric text) counts in layout units,
 * "Nrpx" is converted, anything else ("100%", "24px", "auto") is kept.
 */
export function cssSize(value: string | number): string
export function cssSize(value: string | number | null | undefined): string | undefined
export function cssSize(value: string | number | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'number') return rpx(value)
  const text = value.trim()
  if (/^-?\d*\.?\d+$/.test(text)) return rpx(Number(text))
  return layoutUnits(text)
}

/**
 * Calls `fn` with the element's height in CSS pixels once it is laid out and whenever it changes,
 * read as the frame is drawn (never forcing a layout of its own). Answers a stop; where sizes
 * cannot be watched, nothing is called.
 */
export function watchHeight(el: Element, fn: (height: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {}
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.borderBoxSize?.[0]
    fn(box ? box.blockSize : el.getBoundingClientRect().height)
  })
  observer.observe(el)
  return () => observer.disconnect()
}

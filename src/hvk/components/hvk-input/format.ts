/** Characters as a person counts them: code points, so an emoji is one, not two. */
export const charCount = (text: string): number => [...text].length

/** The first `max` characters of `text`. */
export const cutChars = (text: string, max: number): string => [...text].slice(0, max).join('')

/** Drops every `char` after its first (a minus only counts at the very start). */
function keepFirst(value: string, char: '.' | '-'): string {
  const at = value.indexOf(char)
  if (at === -1) return value
  if (char === '-' && at !== 0) return value.slice(0, at)
  return value.slice(0, at + 1) + value.slice(at).split(char).join('')
}

/**
 * What a number field keeps of typed or pasted text: digits, one dot, and a minus at the start;
 * a second dot is dropped, a minus after the start cuts the rest off ("1.2.3" → "1.23", "5-2" → "5").
 */
export function numberText(value: string): string {
  return keepFirst(keepFirst(value, '.'), '-').replace(/[^-0-9.]/g, '')
}

/**
 * Keeps `next` within `max` characters. At the limit a longer text is refused whole (`current`
 * stays); otherwise what is too much goes from just before the caret (`caret`, in UTF-16 units, as
 * the input reports it) — where it was typed or pasted — or, without a caret, from the end.
 */
export function limitChars(next: string, current: string, max: number | undefined, caret?: number | null): string {
  if (max === undefined || charCount(next) <= max) return next
  if (current && charCount(current) === max) return current
  if (caret) {
    const chars = [...next]
    const over = chars.length - max
    const end = charCount(next.slice(0, caret))
    chars.splice(Math.max(0, end - over), over)
    return chars.join('')
  }
  return cutChars(next, max)
}

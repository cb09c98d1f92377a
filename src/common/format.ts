/** Text helpers shared by the screens: suffixes and prefixes, code lists, characters. */

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The text without one trailing `suffix`; unchanged when it does not end with it. */
export function removeSuffix(value: unknown, suffix: string): string {
  const s = text(value)
  return suffix !== '' && s.endsWith(suffix) ? s.slice(0, s.length - suffix.length) : s
}

/** The text without one leading `prefix`; unchanged when it does not start with it. */
export function removePrefix(value: unknown, prefix: string): string {
  const s = text(value)
  return prefix !== '' && s.startsWith(prefix) ? s.slice(prefix.length) : s
}

/** Splits a code list such as "1,3" (a number counts as its text); blank entries are dropped. */
export function splitList(value: unknown, separator = ','): string[] {
  return text(value)
    .split(separator)
    .map((part) => part.trim())
    .filter((part) => part !== '')
}

/** Joins codes back into the list form the backend stores ("1,3"). */
export function joinList(values: readonly unknown[] | null | undefined, separator = ','): string {
  return (values ?? []).map(text).join(separator)
}

// Characters, not UTF-16 units, so a name with a rare character is never cut in half.
const chars = (value: unknown): string[] => Array.from(text(value))

/** The first `count` characters. */
export function firstChars(value: unknown, count = 1): string {
  return chars(value).slice(0, Math.max(0, count)).join('')
}

/** The last `count` characters. */
export function lastChars(value: unknown, count = 1): string {
  return count <= 0 ? '' : chars(value).slice(-count).join('')
}

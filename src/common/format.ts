import dayjs, { type ConfigType } from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'

dayjs.extend(relativeTime)

/**
 * Date and text helpers shared by the screens. Dates always render in the Chinese locale, so
 * weekday and month names in patterns ("dddd", "MMMM") come out in Chinese.
 */

/** Formats a date; empty or unreadable input gives empty text rather than "Invalid Date". */
export function formatDate(value: ConfigType | null | undefined, pattern = 'YYYY-MM-DD HH:mm'): string {
  if (value === null || value === undefined || value === '') return ''
  const d = dayjs(value).locale('zh-cn')
  return d.isValid() ? d.format(pattern) : ''
}

/**
 * The time from `value` to `now` in Chinese words ("2 天前"); a time after `now` (a clock ahead of
 * ours) reads as just now. Empty or unreadable input gives empty text.
 */
export function fromNow(value: ConfigType | null | undefined, now: ConfigType): string {
  if (value === null || value === undefined || value === '') return ''
  const d = dayjs(value)
  if (!d.isValid()) return ''
  const end = dayjs(now)
  return (d.isAfter(end) ? end : d).locale('zh-cn').from(end)
}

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

import dayjs, { type ConfigType } from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'

dayjs.extend(relativeTime)

/**
 * Dates as the screens show them. They always render in the Chinese locale, so weekday and month
 * names in patterns ("dddd", "MMMM") come out in Chinese.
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

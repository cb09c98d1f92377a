import dayjs from 'dayjs'

/** One picker entry: what the column shows and what the form stores. */
export interface TimeEntry {
  label: string
  value: string
}

export interface TimeColumns {
  days: TimeEntry[]
  slots: TimeEntry[]
}

/** What `confirm` hands over: the chosen day and period with their column positions. */
export interface TimeSelection {
  day: TimeEntry
  slot: TimeEntry
  dayIndex: number
  slotIndex: number
}

export const DAY_COUNT = 15

export const SLOT_COLUMN: readonly TimeEntry[] = [
  { label: '全天(00:00-24:00)', value: '00:00 ~ 24:00' },
  { label: '凌晨(00:00-06:00)', value: '00:00 ~ 06:00' },
  { label: '上午(06:00-12:00)', value: '06:00 ~ 12:00' },
  { label: '下午(12:00-18:00)', value: '12:00 ~ 18:00' },
  { label: '晚上(18:00-24:00)', value: '18:00 ~ 24:00' },
]

/** Today and the following days, "MM月DD日" / "YYYY-MM-DD", in local time. */
export function buildDayColumn(today: Date, count = DAY_COUNT): TimeEntry[] {
  const start = dayjs(today).startOf('day')
  return Array.from({ length: count }, (_, i) => {
    const d = start.add(i, 'day')
    return { label: d.format('MM月DD日'), value: d.format('YYYY-MM-DD') }
  })
}

export function buildTimeColumns(today: Date): TimeColumns {
  return { days: buildDayColumn(today), slots: SLOT_COLUMN.map((s) => ({ ...s })) }
}

let columns: { day: string; value: TimeColumns } | null = null

/**
 * The picker's columns for the clock's date: computed once per calendar day and shared by every
 * picker, computed afresh once the date has changed, so the first day offered is always today
 * and never a day that has passed.
 */
export function timeColumns(clock: () => Date = () => new Date()): TimeColumns {
  const now = clock()
  const day = dayjs(now).format('YYYY-MM-DD')
  if (columns?.day !== day) columns = { day, value: buildTimeColumns(now) }
  return columns.value
}

/** Position of the first entry with the same value; -1 when none has it. */
export function indexOfValue(list: readonly TimeEntry[], value: string): number {
  return list.findIndex((e) => e.value === value)
}

// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platformTime, platformToday } from './clock.ts'
import { makeGoods } from './areas/drivers/fixtures.ts'
import { useTestSandbox } from './testing.ts'

// Half past midnight in China is still the day before in UTC (and in any zone west of China): a host
// clock would put these records eight hours and one calendar day back.
const AT = Date.UTC(2031, 4, 10, 16, 30, 0)

describe('platform time', () => {
  it.each([
    [Date.UTC(2031, 4, 10, 15, 59, 59), '2031-05-10 23:59:59', '2031-05-10'],
    [Date.UTC(2031, 4, 10, 16, 0, 0), '2031-05-11 00:00:00', '2031-05-11'],
    [Date.UTC(2031, 11, 31, 16, 0, 0), '2032-01-01 00:00:00', '2032-01-01'],
    // No daylight saving: midsummer keeps the same offset.
    [Date.UTC(2031, 6, 1, 4, 5, 6), '2031-07-01 12:05:06', '2031-07-01'],
  ])('%i reads %s on day %s', (at, time, day) => {
    expect(platformTime(at)).toBe(time)
    expect(platformToday(at)).toBe(day)
  })
})

describe('the sandbox\'s sources', () => {
  it('never ask SQLite for the host\'s zone', () => {
    const dir = path.dirname(new URL(import.meta.url).pathname)
    const files = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => (f.endsWith('.ts') || f.endsWith('.sql')) && !f.startsWith('clock.'))
    const offending = files.filter((f) => /'localtime'/.test(fs.readFileSync(path.join(dir, f), 'utf8')))
    expect(offending).toEqual([])
  })
})

describe('records written by the sandbox', () => {
  const fixture = useTestSandbox({ control: true, driverSpeed: 0 })
  const { client } = fixture
  afterEach(() => vi.useRealTimers())

  it('carry China time whatever zone the host keeps: a new load, a message, and the loading day', async () => {
    const token = fixture.login({ ready: true })
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(AT)

    // The day before in China has passed; the day of China's calendar is today.
    expect(await client.post('portal/app/resourceGoods', makeGoods({ startDate: '2031-05-10' }), { token })).toMatchObject({ msg: '装货日期不能早于今天' })
    const published = await client.post<{ gsId: number }>('portal/app/resourceGoods', makeGoods({ startDate: '2031-05-11' }), { token })
    expect(published.code, published.msg).toBe(200)
    const load = await client.get<{ createTime: string }>(`portal/app/resourceGoods/${published.data!.gsId}`, { token })
    expect(load.data!.createTime).toBe('2031-05-11 00:30:00')

    const sent = await fixture.sb.app.inject({
      method: 'POST',
      url: '/sandbox/control/messages/system',
      headers: { authorization: `Bearer ${token}` },
      payload: { title: '系统维护', content: '今晚维护' },
    })
    expect(sent.json()).toMatchObject({ code: 200 })
    const messages = await client.get('portal/app/message/list/system', { token })
    expect(messages.rows?.map((m) => m.createTime)).toEqual(['2031-05-11 00:30:00'])
  })
})

// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildSandbox } from './app.ts'

// Checks what reaches the error log when a handler throws something unforeseen: the path, but not
// the query. The console spy is put back after each test.
afterEach(() => vi.restoreAllMocks())

describe('an unexpected failure', () => {
  it('is logged by its path only, never with the query that may carry a card number', async () => {
    const sb = await buildSandbox({ dataDir: ':memory:', clientDir: '', control: false })
    // A plain `Error`, not an `ApiError`, so it counts as unexpected. The route is added before
    // `ready()`, after which Fastify accepts no more routes.
    sb.app.post('/validateAndCacheCardInfo.json', () => {
      throw new Error('lookup broke')
    })
    await sb.app.ready()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const res = await sb.app.inject({ method: 'POST', url: '/validateAndCacheCardInfo.json?_input_charset=utf-8&cardNo=6228480402564890018&cardBinCheck=true' })
      expect(res.json()).toMatchObject({ msg: '系统繁忙，请稍后再试' })
      expect(logged).toHaveBeenCalled()
      const text = logged.mock.calls.flat().map(String).join(' ')
      expect(text).toContain('/validateAndCacheCardInfo.json')
      expect(text).not.toContain('6228480402564890018')
    } finally {
      await sb.app.close()
    }
  })
})

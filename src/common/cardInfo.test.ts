/*
 * Checks the card lookup with injected dependencies, so neither the network nor the app's UI is
 * used. `deps` wraps a chosen answer in a transport response and collects toasts; the tests
 * compare what `lookupCard` returns with the calls it left behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { lookupAddress, lookupCard, LOOKUP_FAILED, type CardLookupDeps } from './cardInfo'

/**
 * `answer` runs inside the mocked request: a rejection becomes a failed transport call, a resolved
 * value the `data` of a 200 response.
 */
function deps(answer: () => Promise<unknown>): CardLookupDeps & { toasts: string[]; request: ReturnType<typeof vi.fn> } {
  const toasts: string[] = []
  const request = vi.fn(async () => ({ statusCode: 200, header: {}, data: await answer() }))
  return {
    transport: { request },
    ui: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: (t: string) => toasts.push(t) },
    host: 'https://cards.example/lookup',
    toasts,
    request,
  }
}

describe('card-information lookup', () => {
  it('asks the lookup path with the card number and no login', async () => {
    const d = deps(async () => ({ validated: true, bank: 'CCB', cardType: 'DC' }))
    expect(await lookupCard('6217000010001234569', d)).toMatchObject({ validated: true, bank: 'CCB' })
    // The whole argument is compared, so an added header, such as one carrying a login token,
    // would fail here.
    expect(d.request).toHaveBeenCalledWith({
      url: 'https://cards.example/lookup/validateAndCacheCardInfo.json?_input_charset=utf-8&cardNo=6217000010001234569&cardBinCheck=true',
      method: 'POST',
      timeout: 60000,
    })
    expect(d.ui.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['an answer as JSON text', async () => '{"validated":false,"stat":"ok"}', { validated: false }, []],
    ['an answer of another form', async () => ({ code: 500, msg: 'x' }), null, [LOOKUP_FAILED]],
    ['no answer at all', () => Promise.reject({ errMsg: 'request:fail' }), null, [LOOKUP_FAILED]],
  ])('reads %s', async (_case, answer, result, toasts) => {
    const d = deps(answer)
    const info = await lookupCard('6217000010001234569', d)
    expect(info === null ? null : { validated: info.validated }).toEqual(result)
    expect(d.toasts).toEqual(toasts)
    expect(d.ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  // Left raw, `&` would end the `cardNo` value and start another parameter.
  it('escapes what is not a digit', () => {
    expect(lookupAddress('https://cards.example/', '62&x=1')).toContain('cardNo=62%26x%3D1&')
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../testing.ts'
import { makeGoods } from '../drivers/fixtures.ts'

const fixture = useTestSandbox({ driverSpeed: 0 })
const { client } = fixture

/**
 * The server's message is passed to `expect`, so a refused setup shows its reason. Only after code
 * 200 is `data` read without a null check.
 */
async function publish(token: string) {
  const res = await client.post<{ gsId: number }>('portal/app/resourceGoods', makeGoods(), { token })
  expect(res.code, res.msg).toBe(200)
  return res.data!.gsId
}

const view = (gsId: number, token?: string) => client.get<Record<string, unknown>>(`portal/app/resourceGoods/${gsId}`, { token })

describe('the load as others see it', () => {
  it('shows the owner everything', async () => {
    const token = fixture.login({ ready: true })
    const res = await view(await publish(token), token)
    expect(res.data).toMatchObject({ startLinkPhone: '13800001111', destinationLinkPhone: '13900002222', basePrice: expect.any(Number) })
  })

  it.each([
    ['nobody logged in', false],
    ['another shipper', true],
  ])('masks the phones and leaves out the estimate for %s', async (_, loggedIn) => {
    // The account is created apart from its token because the answer's `userId` is compared with
    // `owner.id` below.
    const owner = fixture.user({ ready: true })
    const gsId = await publish(fixture.sb.ctx.auth.issue(owner.id))
    const res = await view(gsId, loggedIn ? fixture.login() : undefined)
    expect(res.code, res.msg).toBe(200)
    expect(res.data).toMatchObject({ gsId, userId: owner.id, startLinkPhone: '138****1111', destinationLinkPhone: '139****2222', basePrice: null, basePriceDetail: '' })
    // `toMatchObject` ignores fields it isn't given, so the whole answer is searched as text: the
    // full number must not slip out through some other field.
    expect(JSON.stringify(res.data)).not.toContain('13800001111')
  })

  it('answers an unknown load as not found', async () => {
    expect((await view(999999)).msg).toBe('货源不存在')
    // The cast gets a non-numeric id past the helper's type; it must be answered just like a
    // number that no load has.
    expect((await view('abc' as never)).msg).toBe('货源不存在')
  })
})

describe('taking a load down', () => {
  it('takes a waiting load down once and refuses it for others and again', async () => {
    const token = fixture.login({ ready: true })
    const gsId = await publish(token)
    const pull = (t: string) => client.put<{ status: number }>(`portal/app/resourceGoods/pulled/${gsId}`, undefined, { token: t })
    // The stranger goes first, while the load is still up. They get the answer for an unknown
    // load, and the owner's success right after shows that the refused call changed nothing.
    expect((await pull(fixture.login())).msg).toBe('货源不存在')
    const first = await pull(token)
    expect(first.msg).toBe('下架成功')
    expect(first.data!.status).toBe(1)
    expect((await pull(token)).msg).toBe('该货源已下架')
    // Taking a load down keeps it: the owner still finds it under status 1, counted once despite
    // the repeated call.
    const listed = await client.get('portal/app/resourceGoods/my', { token, query: { status: '1' } })
    expect(listed.total).toBe(1)
  })
})

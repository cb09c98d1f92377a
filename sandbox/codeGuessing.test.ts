// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { orderFixtures } from './orderFixtures.ts'
import { useTestSandbox, type Answer } from './testing.ts'

beforeEach(() => {
  // Keeps the sandbox's console output out of the test report; the spy is set again before each
  // test.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Handed to the sandbox as its fixed SMS code, so the tests know the right code without reading a
 * message.
 */
const CODE = '123456'
/**
 * Must differ from CODE, or the loops of wrong tries would succeed.
 */
const WRONG = '000000'
/**
 * No resend wait, so a phone can ask for codes back to back, and no simulated drivers acting on
 * the orders meanwhile.
 */
const fixture = useTestSandbox({ smsCode: CODE, smsResendSeconds: 0, driverSpeed: 0, control: true })
const { client } = fixture
const f = orderFixtures(fixture)

const PROXY = { custType: 'U', scenarioNo: 'HVK0001' }
/**
 * Calls a provider path through the proxy, which answers in two layers. An outer 200 only means
 * the proxy call went through, so the inner answer is returned: outer 200 around an inner 500
 * gives 500. If the outer call fails, its own answer comes back, so callers can check `code`
 * either way.
 */
const provider = async (token: string, path: string, fields: object) => {
  const res = await client.post('resource/cyt/cytGeneral', { ...PROXY, ...fields }, { token, query: { url: path } })
  return res.code === 200 ? (res.data as unknown as Answer) : res
}
const sendCode = (phone: string) => client.get('resource/sms/code', { query: { phonenumber: phone } })

/** A fresh shipper with the platform's code sent to its phone. */
async function withCode(opts: { ready?: boolean } = {}) {
  const user = fixture.user(opts)
  expect((await sendCode(user.phone)).code).toBe(200)
  // Issued directly rather than through a login, so the code just sent is still unused and has no
  // tries against it.
  return { user, token: fixture.sb.ctx.auth.issue(user.id) }
}

/** A shipper whose real name has passed and who asked for the code opening its e-wallet with a card. */
async function openingCard() {
  const user = fixture.user()
  // Written straight to the table, so no review has to run before the card can be bound.
  fixture.sb.ctx.db.prepare("INSERT INTO authentication (user_id, status, name, id_number) VALUES (?, 1, '李小红', '110101199003074238')").run(user.id)
  const token = fixture.sb.ctx.auth.issue(user.id)
  const card = { cardNo: '6228480011223344554', bankName: 'ABC', cardCheck: 7, payPassageway: 12 }
  const apply = await provider(token, 'api/userYstPay/applyBindBankCard', card)
  expect(apply.code, apply.msg).toBe(200)
  const { tranceNum } = apply.data as { tranceNum: string }
  // The closure keeps the card and the `tranceNum` from the application, so repeated tries differ
  // only in the code.
  return (code: string) => provider(token, 'api/userYstPay/bindBankCardOpenAccountConfirm', { ...card, tranceNum, verificationCode: code })
}

/** A ready shipper who asked for the code binding a further card. */
async function furtherCard() {
  const token = fixture.login({ ready: true })
  const card = { cardNo: '6225880012345678905', mobile: '13511112222', bankName: 'CMB', payPassageway: 12 }
  expect((await provider(token, 'api/user/bank/applyBindBankCard', card)).code).toBe(200)
  return (code: string) => provider(token, 'api/user/bank/bindBankCard', { ...card, smsCode: code })
}

/** A shipper paying an unloaded order's freight by bank card, with the payment's code sent. */
async function quickPayment() {
  const o = await f.unloadedOrder({ settlementType: '2', paidMoney: '200', regStatus: 0 })
  const started = await client.post<{ batchNo: string }>('resource/cyt/pay', { orderNo: o.orderSn, payMethod: 'QUICKPAY_VSP' }, { token: o.token })
  expect(started.code, started.msg).toBe(200)
  const batchNo = started.data!.batchNo
  // Every try names the same `batchNo`, so wrong codes add up against one payment.
  return (code: string) => provider(o.token, 'pay/pay/payByBackSMS', { batchNo, payPassageway: 13, verificationCode: code })
}

/** Every path that takes a verification code: sets it up and answers one try with a code. */
const PATHS: [string, () => Promise<(code: string) => Promise<Answer>>][] = [
  [
    'the code login',
    async () => {
      const { user } = await withCode()
      return (code) => client.post('auth/smsLogin', { userPhone: user.phone, smsCode: code, platformName: 'portal', deviceType: 'APP' })
    },
  ],
  [
    'the password change',
    async () => {
      const { token } = await withCode()
      return (code) => client.put('portal/app/user/profile/updatePwd', { password: 'newpass1', code }, { token })
    },
  ],
  [
    'the password reset without a login',
    async () => {
      const { user } = await withCode()
      // Same path as the password change, but without a token: the phone in the body names the
      // account.
      return (code) => client.put('portal/app/user/profile/updatePwd', { password: 'newpass1', code, phone: user.phone })
    },
  ],
  [
    'the account removal',
    async () => {
      const { token } = await withCode()
      return (code) => client.delete('auth/removeAccount', { token, query: { smsCode: code } })
    },
  ],
  [
    'setting the pay password anew',
    async () => {
      const { token } = await withCode({ ready: true })
      return (code) => client.post('portal/app/wallet/changePwd', { code, verifyPwd: '802468' }, { token })
    },
  ],
  [
    'checking the code before a new pay password',
    async () => {
      const { token } = await withCode({ ready: true })
      // A mere check has to count wrong tries too, or codes could be tried here without limit
      // before setting the password.
      return (code) => client.post('portal/app/wallet/checkCode', { code }, { token })
    },
  ],
  ['binding the card that opens the e-wallet', openingCard],
  ['binding a further card', furtherCard],
  ['the quick payment', quickPayment],
]

describe('verification codes cannot be guessed', () => {
  it.each(PATHS)('burns the code of %s after five wrong tries: six wrong, then the right one is refused', async (_path, setup) => {
    const attempt = await setup()
    // Awaited one by one, so the tries count in order; the sixth arrives when the code is already
    // burned.
    for (let i = 0; i < 6; i++) expect((await attempt(WRONG)).code).not.toBe(200)
    const right = await attempt(CODE)
    expect(right.code).not.toBe(200)
    // The message must speak of the verification code (验证码), so a refusal for some unrelated
    // reason does not pass.
    expect(right.msg).toMatch(/验证码/)
  })

  it.each(PATHS)('takes the right code of %s after four wrong tries', async (_path, setup) => {
    const attempt = await setup()
    // One short of the limit: with the test above, this pins it at exactly five, neither stricter
    // nor looser.
    for (let i = 0; i < 4; i++) expect((await attempt(WRONG)).code).not.toBe(200)
    const right = await attempt(CODE)
    // Comparing code and message together shows the refusal's text when the code is not 200.
    expect([right.code, right.msg]).toEqual([200, expect.any(String)])
  })
})

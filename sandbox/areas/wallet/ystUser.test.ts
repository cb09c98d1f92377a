// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../testing.ts'
import { tokenFor } from '../../seed.ts'

/**
 * Sent along with each call made by the provider helper. Fields of the call are spread after
 * these, so a test can override one by passing the same name.
 */
const PROXY = { custType: 'U', scenarioNo: 'HVK0001', payPassageway: 12 }
/**
 * The last digit is a Luhn check digit: the digits of this number sum to 70 under that rule.
 * Ending it in 5 instead gives 71, which is how the tests below make an invalid number out of it.
 */
const CARD = '6228480011223344554' // 中国农业银行, valid checksum
const OTHER_CARD = '6225880012345678905' // 招商银行
/**
 * Ends in an open "status=", so a test appends success or fail and can tell from the redirect
 * which way the signing went. The page route sits behind the "#", a part that browsers do not send
 * to a server.
 */
const RETURN = 'http://localhost:8787/provider/relay#/pagesUser/yunshangtong/reply/reply?status='

/**
 * The fixed code lets the tests type "123456" without reading a message. Even with zero seconds
 * configured for the opening, the tests poll for the open state instead of expecting it right
 * after the call.
 */
const t = useTestSandbox({ smsCode: '123456', ystOpenSeconds: 0 })

type Answer = { code: number; msg: string; data?: unknown }
// Every answer of a test, to check afterwards that no whole card number left the sandbox.
const seen: string[] = []

/**
 * The raw body is recorded before it is parsed, so a card number is found wherever in the text it
 * stands. Calls that go straight to the app bypass this and must record their answers themselves.
 */
async function backend(method: 'GET' | 'POST', url: string, token: string | null, payload?: object): Promise<Answer> {
  const res = await t.sb.app.inject({ method, url: `/backend/${url}`, payload, headers: token ? { authorization: `Bearer ${token}` } : {} })
  seen.push(res.body)
  return res.json() as Answer
}

/** A provider call through the Wallet proxy; answers the provider's own answer or the proxy's failure. */
async function provider(token: string, path: string, fields: object = {}): Promise<Answer> {
  // Two answers are nested here: the proxy's envelope outside, the provider's in its data. Code
  // 200 outside says only that the proxy did its part, so the inner code must still be checked. A
  // refusal looks the same to a test from either level.
  const res = await backend('POST', `resource/cyt/cytGeneral?url=${path}`, token, { ...PROXY, ...fields })
  return res.code === 200 ? (res.data as Answer) : res
}

/** A shipper whose real name has passed: the state in which an e-wallet can be opened. */
function certifiedShipper(): { token: string; userId: number } {
  // The passed real name is written straight into the table, which skips the certification steps.
  // The row must belong to the user behind this very token, hence the lookup by token.
  const token = t.login()
  const userId = t.sb.ctx.auth.userByToken(token)!.id
  t.sb.ctx.db.prepare("INSERT INTO authentication (user_id, status, name, id_number) VALUES (?, 1, '李小红', '110101199003074238')").run(userId)
  return { token, userId }
}

/**
 * Two steps that depend on each other: the tranceNum answered to the code request must go back
 * with the same card number and the code. The message is handed to expect so that a failing setup
 * shows the refusal's text.
 */
async function bindFirstCard(token: string): Promise<void> {
  const apply = await provider(token, 'api/userYstPay/applyBindBankCard', { cardNo: CARD, bankName: 'ABC', cardCheck: 7 })
  expect(apply.code, apply.msg).toBe(200)
  const { tranceNum } = apply.data as { tranceNum: string }
  const confirm = await provider(token, 'api/userYstPay/bindBankCardOpenAccountConfirm', { cardNo: CARD, tranceNum, verificationCode: '123456' })
  expect(confirm.code, confirm.msg).toBe(200)
}

/**
 * Undefined means that the provider has no data for this shipper yet. In the tests the value then
 * goes to 2 with a bound card, 3 once signed and 4 when the account is open.
 */
const status = async (token: string) => ((await provider(token, 'api/userYstPay/getInfo')).data as { status: number } | null)?.status

/**
 * Needs a bound card first. The address is parsed because the tests take the one-time ticket out
 * of its query and request its path separately.
 */
async function signingPage(token: string) {
  const answer = await provider(token, 'api/userYstPay/signAcctProtocol', { jumpUrl: `${RETURN}success`, noContractUrl: `${RETURN}fail`, source: '1' })
  expect(answer.code, answer.msg).toBe(200)
  return new URL((answer.data as { url: string }).url)
}

/**
 * Injected requests open no connection, so the Host header alone tells the app which origin is
 * being asked.
 */
const onProvider = { host: 'localhost:8787' }

describe('e-wallet opening', () => {
  it('walks from a bound card over the signing page to an open account', async () => {
    const { token } = certifiedShipper()
    expect(await status(token)).toBeUndefined()
    await bindFirstCard(token)
    expect(await status(token)).toBe(2)

    const url = await signingPage(token)
    expect(url.origin).toBe('http://localhost:8787')
    // Only path and query are passed on; the origin was checked above and is now stood for by the
    // Host header.
    const page = await t.sb.app.inject({ method: 'GET', url: url.pathname + url.search, headers: onProvider })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('不签约')
    // The page shows the surname and masks the rest of the name.
    expect(page.body).toContain('李**')

    const form = { ...onProvider, 'content-type': 'application/x-www-form-urlencoded' }
    // The body is a ready-made string, so the content type has to say that it is a form, as a
    // browser would when submitting the page.
    const signed = await t.sb.app.inject({ method: 'POST', url: '/provider/sign', headers: form, payload: `ticket=${url.searchParams.get('ticket')}&decision=sign` })
    // A 303 makes the browser fetch the return address with GET instead of posting the form again.
    expect(signed.statusCode).toBe(303)
    expect(signed.headers.location).toBe(`${RETURN}success`)
    expect(await status(token)).toBe(3)

    expect((await provider(token, 'api/userYstPay/openAcct')).code).toBe(200)
    // The opening is accepted first and completes on its own, so the state is asked for again
    // until it reads 4 or the wait times out.
    await vi.waitFor(async () => expect(await status(token)).toBe(4))
  })

  it('keeps the card-bound state when the shipper declines, and the ticket works once', async () => {
    const { token } = certifiedShipper()
    await bindFirstCard(token)
    const ticket = (await signingPage(token)).searchParams.get('ticket')
    // Both decisions are posted with the same ticket, which is what shows that the first one uses
    // it up.
    const post = (decision: string) =>
      t.sb.app.inject({ method: 'POST', url: '/provider/sign', headers: { ...onProvider, 'content-type': 'application/x-www-form-urlencoded' }, payload: `ticket=${ticket}&decision=${decision}` })
    const declined = await post('refuse')
    expect(declined.headers.location).toBe(`${RETURN}fail`)
    // Declining spends the ticket too: a later "sign" finds nothing, and the state stays at 2,
    // from which a new signing page can be asked for.
    expect((await post('sign')).statusCode).toBe(404)
    expect(await status(token)).toBe(2)
  })

  it('answers the provider pages only on the provider origin', async () => {
    const { token } = certifiedShipper()
    await bindFirstCard(token)
    const url = await signingPage(token)
    // The path and the unused ticket are good, so the 404 can come only from the different host.
    const onApp = await t.sb.app.inject({ method: 'GET', url: url.pathname + url.search, headers: { host: '127.0.0.1:8787' } })
    expect(onApp.statusCode).toBe(404)
    const contract = await t.sb.app.inject({ method: 'GET', url: '/provider/contract/1', headers: onProvider })
    expect(contract.body).toContain('资金代收代付协议')
  })

  it.each([
    ['the agreement not accepted', { cardNo: CARD, bankName: 'ABC', cardCheck: 8 }, '请先阅读同意快捷支付协议'],
    ['a card number with a wrong check digit', { cardNo: '6228480011223344555', bankName: 'ABC', cardCheck: 7 }, '银行卡号无效，请核实银行卡'],
  ])('refuses the code request with %s', async (_case, fields, msg) => {
    const { token } = certifiedShipper()
    expect(await provider(token, 'api/userYstPay/applyBindBankCard', fields)).toMatchObject({ code: 500, msg })
  })

  // The request is the one that succeeds for a certified shipper; the missing real name is the
  // only difference.
  it('refuses to bind a card for a shipper without a passed real name', async () => {
    expect(await provider(t.login(), 'api/userYstPay/applyBindBankCard', { cardNo: CARD, bankName: 'ABC', cardCheck: 7 })).toMatchObject({ code: 500, msg: '请先完成实名认证' })
  })

  it('binds nothing on a wrong code or a code sent for another card', async () => {
    const { token } = certifiedShipper()
    const apply = await provider(token, 'api/userYstPay/applyBindBankCard', { cardNo: CARD, bankName: 'ABC', cardCheck: 7 })
    const { tranceNum } = apply.data as { tranceNum: string }
    // Both tries share one tranceNum, issued for the first card. The first has the right card with
    // a wrong code, the second the right code with another card.
    const confirm = (cardNo: string, verificationCode: string) => provider(token, 'api/userYstPay/bindBankCardOpenAccountConfirm', { cardNo, tranceNum, verificationCode })
    expect((await confirm(CARD, '000000')).msg).toBe('验证码错误或已过期')
    expect((await confirm(OTHER_CARD, '123456')).msg).toBe('请先获取验证码')
    expect(await status(token)).toBeUndefined()
  })

  // A script address, one carrying a user name and password, and one without a scheme. The decline
  // address stays valid, so the refusal rests on jumpUrl alone.
  it.each(['javascript:alert(1)', 'http://user:pw@localhost/relay', 'relay#/x'])('refuses %s as the address to return to', async (jumpUrl) => {
    const { token } = certifiedShipper()
    await bindFirstCard(token)
    const answer = await provider(token, 'api/userYstPay/signAcctProtocol', { jumpUrl, noContractUrl: `${RETURN}fail`, source: '1' })
    expect(answer.code).toBe(500)
  })

  // The shipper stops at state 2, so this pins the order: bind, sign, then open.
  it('does not open an account that has not signed', async () => {
    const { token } = certifiedShipper()
    await bindFirstCard(token)
    expect((await provider(token, 'api/userYstPay/openAcct')).msg).toBe('请先签署提现协议')
  })
})

describe('card-information lookup', () => {
  // This endpoint is asked without a token and outside the proxy, and it answers in its own shape
  // without code or msg. Its body is therefore recorded here.
  const lookup = async (cardNo: string) => {
    const res = await t.sb.app.inject({ method: 'POST', url: `/alipay/validateAndCacheCardInfo.json?_input_charset=utf-8&cardNo=${cardNo}&cardBinCheck=true` })
    seen.push(res.body)
    return res.json() as { validated: boolean; bank?: string }
  }

  it.each([
    [CARD, true, 'ABC'],
    ['6217000010001234569', true, 'CCB'],
    [OTHER_CARD, true, 'CMB'],
    ['6228480011223344555', false, undefined], // wrong check digit
    ['4000000000000002', false, undefined], // valid checksum, no Chinese bank's prefix
    ['62284800', false, undefined],
    ['abc', false, undefined],
  ])('answers %s as validated %s with bank %s', async (cardNo, validated, bank) => {
    const answer = await lookup(cardNo)
    expect(answer.validated).toBe(validated)
    // A refused number must carry no bank at all, which the table expresses as undefined.
    expect(answer.bank).toBe(bank)
  })
})

describe('bank cards', () => {
  const list = async (token: string) => (await provider(token, 'api/user/bank/getBankLists', { pageNum: 1, pageSize: 10 })).data as { items: Array<{ id: number; bank: string; bankCard: string }>; total: number }

  it('lists the ready shipper two cards masked to their last four digits', async () => {
    const { items, total } = await list(tokenFor(t.sb.ctx, '13800000001'))
    expect(total).toBe(2)
    // The order is part of the check. The mask is one unbroken run of stars, unlike the groups of
    // four that maskCard writes for the withdrawal log.
    expect(items.map((c) => [c.bank, c.bankCard])).toEqual([
      ['中国工商银行', '***************7891'],
      ['中国建设银行', '***************4569'],
    ])
  })

  it('binds a further card with the code sent to its reserved phone', async () => {
    const token = tokenFor(t.sb.ctx, '13800000001')
    const form = { cardNo: OTHER_CARD, mobile: '13511112222', bankName: 'CMB' }
    expect((await provider(token, 'api/user/bank/applyBindBankCard', form)).code).toBe(200)
    // A wrong code does not use up the request: the right one is accepted next without asking for
    // a new code.
    expect((await provider(token, 'api/user/bank/bindBankCard', { ...form, smsCode: '000000' })).msg).toBe('验证码错误或已过期')
    expect((await provider(token, 'api/user/bank/bindBankCard', { ...form, smsCode: '123456' })).msg).toBe('添加成功')
    // Tapped twice: still one card.
    expect((await provider(token, 'api/user/bank/bindBankCard', { ...form, smsCode: '123456' })).code).toBe(200)
    const { items, total } = await list(token)
    expect(total).toBe(3)
    expect(items[0]).toMatchObject({ bank: '招商银行', bankCard: '***************8905' })
    // Repeating the binding is answered as a success, but asking for a new code for a card already
    // held is refused.
    expect((await provider(token, 'api/user/bank/applyBindBankCard', form)).msg).toBe('该银行卡已绑定')
  })

  // Each case spoils one field and keeps the other valid, so the message tells which check refused
  // it.
  it.each([
    ['a phone that is not a mobile number', { cardNo: OTHER_CARD, mobile: '12345' }, '请输入正确的预留手机号'],
    ['an invalid card number', { cardNo: '6225880012345678900', mobile: '13511112222' }, '银行卡号无效，请核实银行卡'],
  ])('refuses a code request with %s', async (_case, form, msg) => {
    expect(await provider(tokenFor(t.sb.ctx, '13800000001'), 'api/user/bank/applyBindBankCard', form)).toMatchObject({ code: 500, msg })
  })

  it('keeps cards to their owner and to opened e-wallets', async () => {
    const { token } = certifiedShipper()
    // The ready shipper's cards must not show up here, and a shipper without cards gets an empty
    // list, not an error.
    expect(await list(token)).toEqual({ items: [], total: 0 })
    expect((await provider(token, 'api/user/bank/applyBindBankCard', { cardNo: OTHER_CARD, mobile: '13511112222' })).msg).toBe('请先开通电子钱包')
  })
})

describe('contracts', () => {
  const post = (token: string, path: string) => backend('POST', path, token)
  // Reduces each contract to [bindType, signFlag, activationFlag]; [0, 1, 0] reads as type 0,
  // signed, not yet active.
  const flags = async (token: string) =>
    ((await post(token, 'resource/cyt/bindContractList')).data as Array<{ bindType: number; signFlag: number; activationFlag: number }>).map((c) => [c.bindType, c.signFlag, c.activationFlag])

  async function openedShipper() {
    const { token } = certifiedShipper()
    await bindFirstCard(token)
    const ticket = (await signingPage(token)).searchParams.get('ticket')
    // An object payload is sent as JSON, so the signing endpoint takes this as well as the form
    // body used above.
    await t.sb.app.inject({ method: 'POST', url: '/provider/sign', headers: onProvider, payload: { ticket, decision: 'sign' } })
    await provider(token, 'api/userYstPay/openAcct')
    // Contracts are refused until the e-wallet is open, so the token is handed out only once state
    // 4 is reached.
    await vi.waitFor(async () => expect(await status(token)).toBe(4))
    return token
  }

  it('applies, signs and activates both contracts', async () => {
    const token = await openedShipper()
    expect(await flags(token)).toEqual([])
    for (const bindType of [0, 1]) {
      expect((await post(token, `resource/cyt/applyBind?bindType=${bindType}`)).code).toBe(200)
      // Activation is tried between applying and signing on purpose: an applied contract alone
      // must not become active.
      expect((await post(token, `resource/cyt/activationBind?bindType=${bindType}`)).msg).toBe('协议尚未签署，请稍后再试')
      // Asking for the signing address is enough to set signFlag to 1 here; no page is visited
      // before the flags are read.
      expect((await post(token, `resource/cyt/getSignUpUrl?bindType=${bindType}`)).code).toBe(200)
    }
    expect(await flags(token)).toEqual([[0, 1, 0], [1, 1, 0]])
    expect((await post(token, 'resource/cyt/activationBind?bindType=0')).msg).toBe('激活成功_0')
    await post(token, 'resource/cyt/activationBind?bindType=1')
    expect(await flags(token)).toEqual([[0, 1, 1], [1, 1, 1]])
    const [first] = (await post(token, 'resource/cyt/bindContractList')).data as Array<{ viewUrl: string; contractName: string }>
    expect(first).toMatchObject({ contractName: '货物运输服务协议', viewUrl: 'http://localhost:8787/provider/contract/0' })
  })

  it('has both contracts signed and active for the ready demo account and none for the new one', async () => {
    expect(await flags(tokenFor(t.sb.ctx, '13800000001'))).toEqual([[0, 1, 1], [1, 1, 1]])
    expect(await flags(tokenFor(t.sb.ctx, '13800000002'))).toEqual([])
  })

  // The empty string matters because Number('') is 0, which would pass for a valid type if it were
  // merely converted. The %j in the title prints it with quotes, so the case stays visible.
  it.each(['2', '', 'x'])('refuses the bind type %j', async (bindType) => {
    expect((await post(tokenFor(t.sb.ctx, '13800000001'), `resource/cyt/applyBind?bindType=${bindType}`)).msg).toBe('协议类型错误：bindType')
  })

  it('refuses contracts before the e-wallet is open', async () => {
    const { token } = certifiedShipper()
    expect((await post(token, 'resource/cyt/applyBind?bindType=0')).msg).toBe('请先开通电子钱包')
  })
})

describe('card data', () => {
  it('never answers a whole card number on the way to an open e-wallet', async () => {
    // Emptied in place, since the helpers push into this same array and earlier tests have left
    // their answers in it.
    seen.length = 0
    const { token } = certifiedShipper()
    await bindFirstCard(token)
    await status(token)
    const ticket = (await signingPage(token)).searchParams.get('ticket')
    const signed = await t.sb.app.inject({ method: 'POST', url: '/provider/sign', headers: onProvider, payload: { ticket, decision: 'sign' } })
    await provider(token, 'api/userYstPay/openAcct')
    await vi.waitFor(async () => expect(await status(token)).toBe(4))
    const form = { cardNo: OTHER_CARD, mobile: '13511112222', bankName: 'CMB' }
    await provider(token, 'api/user/bank/applyBindBankCard', form)
    await provider(token, 'api/user/bank/bindBankCard', { ...form, smsCode: '123456' })
    const list = await provider(token, 'api/user/bank/getBankLists', { pageNum: 1, pageSize: 10 })
    // Proves that both cards were really bound; otherwise the search below could pass just because
    // the flow had stopped early.
    expect((list.data as { total: number }).total).toBe(2)
    const lookup = await t.sb.app.inject({ method: 'POST', url: `/alipay/validateAndCacheCardInfo.json?cardNo=${CARD}` })
    // The signing and lookup answers came from direct calls, so they are added by hand to those
    // the backend helper recorded.
    for (const body of [...seen, signed.body, lookup.body]) {
      expect(body).not.toContain(CARD)
      expect(body).not.toContain(OTHER_CARD)
    }
  })
})

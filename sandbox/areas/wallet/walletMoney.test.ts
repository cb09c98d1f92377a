// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PayPasswords, usePayPasswords } from './payPwd.ts'
import { DEMO_PAY_PWD } from '../../seedWallet.ts'
import { useTestSandbox } from '../../testing.ts'

/**
 * With the SMS code fixed, a test can type the code it asked for without reading any message.
 */
const fixture = useTestSandbox({ smsCode: '246810' })
const { client } = fixture

/**
 * Fields every withdrawal here shares. The card number is only its masked display form; the card
 * itself is chosen by `bankId`.
 */
const WITHDRAW = { custType: 'U', payPassageway: 12, authWay: 3, bankCard: '**** **** **** 4569', bank: '中国建设银行' }

/** The id of the shipper's first bound card (the ready shippers hold two). */
const cardIdOf = (token: string) =>
  fixture.sb.ctx.db.prepare('SELECT min(id) FROM bank_card WHERE user_id = ?').pluck().get(fixture.sb.ctx.auth.userByToken(token)!.id) as number

/**
 * Goes through the real check, so it also proves that the password is accepted and sets the count
 * of wrong entries back to zero. The assertion on the message makes a refused password fail here
 * and not later at a missing ticket.
 */
async function ticketFor(token: string, password = DEMO_PAY_PWD) {
  const res = await client.post<{ ticket: string }>('portal/app/wallet/checkPwd', { password }, { token })
  expect(res.msg).toBe('验证成功')
  return res.data!.ticket
}

/**
 * `fields` is spread last, so a test can replace the amount, the ticket or even the shipper's own
 * `bankId`.
 */
const withdraw = (token: string, fields: Record<string, unknown>, idempotencyKey?: string) =>
  client.post<{ orderId: string }>('portal/app/wallet/withdraw', { ...WITHDRAW, bankId: cardIdOf(token), ...fields }, { token, idempotencyKey })

/**
 * The first `data` is the backend's envelope, the second the provider's. The payload is null
 * unless the e-wallet is open, so this works for ready shippers only.
 */
const balance = async (token: string) =>
  (await client.post<{ data: { withdrawAmount: number; amount: number } }>('resource/cyt/cytGeneral?url=api/user/wallet/getWalletInfo', { custType: 'U', scenarioNo: 'HVK0001', payPassageway: 12 }, { token })).data!.data

describe('pay password check', () => {
  it('answers a ticket for the right password and refuses a wrong one', async () => {
    const token = fixture.login({ ready: true })
    // 32 random bytes in unpadded base64url make 43 characters, all of them letters, digits, "_"
    // or "-".
    expect(await ticketFor(token)).toMatch(/^[\w-]{40,}$/)
    const wrong = await client.post('portal/app/wallet/checkPwd', { password: '000000' }, { token })
    expect([wrong.code, wrong.msg]).toEqual([500, '密码错误，请重新输入'])
  })

  it('locks after five wrong entries, also for the right password, until the lock runs out', async () => {
    let now = Date.parse('2026-12-01T10:00:00Z')
    // The store with the movable clock has to be in place before the first check, since the routes
    // look the store up for each request.
    usePayPasswords(fixture.sb.ctx, new PayPasswords(fixture.sb.ctx.db, { now: () => now }))
    const token = fixture.login({ ready: true })
    const answers: string[] = []
    // The entries are sent one after another, so each sees the count the one before it left: four
    // answers say wrong password, the fifth locks, the sixth meets the lock.
    for (let i = 0; i < 6; i++) answers.push((await client.post('portal/app/wallet/checkPwd', { password: '111111' }, { token })).msg)
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('密码错误，请重新输入'))
    // The clock stands still during the loop, so the lock has its full 1,800,000 ms left, which is
    // exactly 30 minutes.
    expect(answers[4]).toMatch(/已锁定.*30分钟/)
    expect(answers[5]).toMatch(/已锁定/)
    // The lock is tested before the password is compared, so the right password gets the same
    // notice as a wrong one.
    expect((await client.post('portal/app/wallet/checkPwd', { password: DEMO_PAY_PWD }, { token })).msg).toMatch(/已锁定/)
    // 31 minutes is just past the 30 of the lock. An expired lock needs no clearing: the check
    // compares `locked_until` with the clock.
    now += 31 * 60 * 1000
    expect(await ticketFor(token)).toBeTruthy()
  })

  // Three rounds make twelve wrong entries, but never more than four in a row. Without the reset
  // on success, the first wrong entry of the second round would be the fifth and lock the
  // password.
  it('counts only wrong entries in a row', async () => {
    const token = fixture.login({ ready: true })
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await client.post('portal/app/wallet/checkPwd', { password: '111111' }, { token })
      await ticketFor(token)
    }
  })

  // The text comes from the validation of the body, ahead of the password check, which would call
  // a malformed entry a wrong password. The last case has six digits but is a number, not a
  // string.
  it.each([['12345'], ['1234567'], ['abcdef'], [123456]])('refuses the malformed entry %s', async (password) => {
    const token = fixture.login({ ready: true })
    expect((await client.post('portal/app/wallet/checkPwd', { password }, { token })).msg).toBe('请输入6位数字交易密码')
  })

  // A login that is not `ready` has no pay password row, so the check stops before it compares
  // anything.
  it('tells a shipper without a pay password to set one', async () => {
    const token = fixture.login()
    expect((await client.post('portal/app/wallet/checkPwd', { password: '123456' }, { token })).msg).toBe('请先设置交易密码')
  })
})

describe('changing the pay password', () => {
  it('sets the first password with an SMS code to the own phone, and the wallet record says so', async () => {
    const token = fixture.login()
    expect((await client.get<{ verifyPwd: boolean }>('portal/app/wallet/getInfo', { token })).data!.verifyPwd).toBe(false)
    // The code is consumed under the phone stored with the account, so it must be requested for
    // that same number.
    const phone = (await client.get<{ user: { userPhone: string } }>('portal/app/user/profile', { token })).data?.user.userPhone
    await client.get('resource/sms/code', { query: { phonenumber: phone ?? '' } })
    const res = await client.post('portal/app/wallet/changePwd', { code: '246810', verifyPwd: '802468' }, { token })
    expect([res.code, res.msg]).toEqual([200, '交易密码设置成功'])
    expect((await client.get<{ verifyPwd: boolean }>('portal/app/wallet/getInfo', { token })).data!.verifyPwd).toBe(true)
    // The flag above only tells that some password exists; a ticket for "802468" shows that it is
    // the one just typed.
    expect(await ticketFor(token, '802468')).toBeTruthy()
  })

  // The cases follow the branches of the route: no proof at all, a code the SMS store refuses, and
  // a ticket as long as a real one for which no row exists.
  it.each([
    ['no code and no ticket', {}, '请输入验证码'],
    ['a wrong code', { code: '999999' }, '验证码错误或已过期'],
    ['a made-up ticket', { ticket: 'x'.repeat(43) }, '交易密码验证已失效，请重新输入交易密码'],
  ])('refuses a change with %s', async (_case, proof, msg) => {
    const token = fixture.login({ ready: true })
    expect((await client.post('portal/app/wallet/changePwd', { ...proof, verifyPwd: '111222' }, { token })).msg).toBe(msg)
    // The old password still earns a ticket, so the refused change has left the stored hash alone.
    expect(await ticketFor(token)).toBeTruthy()
  })

  // Storing a new password also writes zero to `failed` and `locked_until`, so it can be used at
  // once, without waiting for the half hour to pass.
  it('sets a locked password anew by SMS code, as the lock notice offers, which lifts the lock', async () => {
    const token = fixture.login({ ready: true })
    for (let i = 0; i < 5; i++) await client.post('portal/app/wallet/checkPwd', { password: '111111' }, { token })
    expect((await client.post('portal/app/wallet/checkPwd', { password: DEMO_PAY_PWD }, { token })).msg).toMatch(/已锁定.*忘记密码/)
    const phone = (await client.get<{ user: { userPhone: string } }>('portal/app/user/profile', { token })).data?.user.userPhone
    await client.get('resource/sms/code', { query: { phonenumber: phone ?? '' } })
    expect((await client.post('portal/app/wallet/changePwd', { code: '246810', verifyPwd: '802468' }, { token })).code).toBe(200)
    expect(await ticketFor(token, '802468')).toBeTruthy()
  })

  describe('checking the code before the new password', () => {
    const sendCode = async (token: string) => {
      const phone = (await client.get<{ user: { userPhone: string } }>('portal/app/user/profile', { token })).data?.user.userPhone
      await client.get('resource/sms/code', { query: { phonenumber: phone ?? '' } })
    }
    const checkCode = (token: string, code: string) => client.post<{ ticket: string }>('portal/app/wallet/checkCode', { code }, { token })

    // Code and ticket are each good for one use. The second change fails because setting a
    // password deletes the user's tickets, the one just taken included.
    it('trades the right code for a ticket that sets the password once; the code is used up', async () => {
      const token = fixture.login()
      await sendCode(token)
      const answer = await checkCode(token, '246810')
      expect([answer.code, answer.msg]).toEqual([200, '验证成功'])
      const ticket = answer.data!.ticket
      expect((await checkCode(token, '246810')).msg).toBe('验证码错误或已过期')
      expect((await client.post('portal/app/wallet/changePwd', { ticket, verifyPwd: '802468' }, { token })).code).toBe(200)
      expect((await client.post('portal/app/wallet/changePwd', { ticket, verifyPwd: '111222' }, { token })).code).toBe(500)
      expect(await ticketFor(token, '802468')).toBeTruthy()
    })

    // Two shippers keep the counts apart: the first shows that a single wrong try leaves the code
    // usable, the second that five use it up.
    it('refuses a wrong code and counts it: after five wrong tries the right code is burnt too', async () => {
      const once = fixture.login()
      await sendCode(once)
      expect((await checkCode(once, '000000')).msg).toBe('验证码错误或已过期')
      expect((await checkCode(once, '246810')).code).toBe(200)

      const often = fixture.login()
      await sendCode(often)
      for (let i = 0; i < 5; i++) expect((await checkCode(often, '000000')).code).toBe(500)
      expect((await checkCode(often, '246810')).msg).toBe('验证码错误或已过期')
    })

    // A ticket from an SMS code has the purpose "code", while `take` accepts only "pay" unless
    // told otherwise. The purpose is compared before the ticket is marked as used, so it survives
    // the refusal.
    it('gives a ticket that no withdrawal takes', async () => {
      const token = fixture.login({ ready: true })
      await sendCode(token)
      const { ticket } = (await checkCode(token, '246810')).data!
      expect((await withdraw(token, { actAmt: 100, ticket })).msg).toBe('交易密码验证已失效，请重新输入交易密码')
      // The refused withdrawal left it for what it is good for.
      expect((await client.post('portal/app/wallet/changePwd', { ticket, verifyPwd: '802468' }, { token })).code).toBe(200)
    })

    // Issuing a ticket for a code never looks at the password row, so a lock does not stand in the
    // way.
    it('sets a locked password anew with the ticket of the code', async () => {
      const token = fixture.login({ ready: true })
      for (let i = 0; i < 5; i++) await client.post('portal/app/wallet/checkPwd', { password: '111111' }, { token })
      await sendCode(token)
      const { ticket } = (await checkCode(token, '246810')).data!
      expect((await client.post('portal/app/wallet/changePwd', { ticket, verifyPwd: '802468' }, { token })).code).toBe(200)
      expect(await ticketFor(token, '802468')).toBeTruthy()
    })
  })

  // The change route accepts tickets of both purposes, so one earned with the current password
  // serves here as well as for a withdrawal.
  it('resets with the ticket of the current password, once', async () => {
    const token = fixture.login({ ready: true })
    const ticket = await ticketFor(token)
    expect((await client.post('portal/app/wallet/changePwd', { ticket, verifyPwd: '111222' }, { token })).code).toBe(200)
    expect((await client.post('portal/app/wallet/changePwd', { ticket, verifyPwd: '333444' }, { token })).code).toBe(500)
    expect(await ticketFor(token, '111222')).toBeTruthy()
    expect((await client.post('portal/app/wallet/checkPwd', { password: DEMO_PAY_PWD }, { token })).msg).toBe('密码错误，请重新输入')
  })
})

describe('withdrawal', () => {
  it('books the amount out of the balance into the frozen money and lists it as under way', async () => {
    const token = fixture.login({ ready: true })
    const before = await balance(token)
    const res = await withdraw(token, { actAmt: '33.33', ticket: await ticketFor(token) })
    expect(res.code).toBe(200)
    const after = await balance(token)
    // Both balances are floating-point yuan and their difference may be off by a tiny fraction, so
    // it is rounded to whole fen: 33.33 yuan is 3333.
    expect(Math.round((before.withdrawAmount - after.withdrawAmount) * 100)).toBe(3333)
    // `amount` includes the frozen money, so moving a sum from available to frozen leaves it
    // unchanged.
    expect(after.amount).toBe(before.amount)
    const info = await client.get<{ frozenMoney: number }>('portal/app/wallet/getInfo', { token })
    expect(info.data!.frozenMoney).toBe(33.33)
    const log = await client.get('portal/app/walletCashout/list', { token })
    // Status 0 means the withdrawal still waits for the finance review; the newest entry comes
    // first.
    expect(log.rows![0]).toMatchObject({ orderId: res.data!.orderId, orderAmount: 33.33, bank: '中国建设银行', bankCard: '**** **** **** 4569', status: 0 })
    const money = await client.get('portal/app/wallet/list', { token })
    expect(money.rows![0]).toMatchObject({ logId: res.data!.orderId, title: '余额提现', amounts: 33.33, type: 3 })
  })

  // The body schema lets the ticket be absent, so a forgotten ticket gets the same answer as an
  // invented one and not a validation message.
  it.each([
    ['without a ticket', async () => ({})],
    ['with a made-up ticket', async () => ({ ticket: 'made-up' })],
  ])('is refused %s', async (_case, extra) => {
    const token = fixture.login({ ready: true })
    const res = await withdraw(token, { actAmt: 100, ...(await extra()) })
    expect([res.code, res.msg]).toEqual([500, '交易密码验证已失效，请重新输入交易密码'])
  })

  // The lookup matches the ticket's digest together with the user and skips used rows. Another
  // shipper's ticket is therefore simply not found, and the update that would use it up is never
  // reached.
  it('is refused with a ticket already used, and with another shipper\'s ticket', async () => {
    const token = fixture.login({ ready: true })
    const other = fixture.login({ ready: true })
    const ticket = await ticketFor(token)
    expect((await withdraw(token, { actAmt: 100, ticket })).code).toBe(200)
    expect((await withdraw(token, { actAmt: 100, ticket })).msg).toBe('交易密码验证已失效，请重新输入交易密码')
    const othersTicket = await ticketFor(other)
    expect((await withdraw(token, { actAmt: 100, ticket: othersTicket })).msg).toBe('交易密码验证已失效，请重新输入交易密码')
    // The refusal did not use up the other shipper's ticket.
    expect((await withdraw(other, { actAmt: 100, ticket: othersTicket })).code).toBe(200)
  })

  // 19.99 and 10000.01 lie one fen outside the limits. The other three are refused as amounts in
  // themselves, with a different text.
  it.each([
    ['below 20 yuan', '19.99', '单笔提现金额不能低于20元'],
    ['above 10000 yuan', '10000.01', '单笔提现金额不能超过10000元'],
    ['three decimals', '20.001', '请输入正确的提现金额'],
    ['negative', '-50', '请输入正确的提现金额'],
    ['zero', '0', '请输入正确的提现金额'],
  ])('refuses an amount %s and keeps the ticket', async (_case, actAmt, msg) => {
    const token = fixture.login({ ready: true })
    const ticket = await ticketFor(token)
    expect((await withdraw(token, { actAmt, ticket })).msg).toBe(msg)
    // The same ticket now pays for exactly 20 yuan, which shows both that the refusal kept it and
    // that the lower limit itself is allowed.
    expect((await withdraw(token, { actAmt: 20, ticket })).code).toBe(200)
  })

  it('refuses more than the withdrawable balance; the whole balance goes', async () => {
    const { db } = fixture.sb.ctx
    const token = fixture.login({ ready: true })
    const userId = fixture.sb.ctx.auth.userByToken(token)!.id
    // Bring the balance within one withdrawal's limit: 9000.00 withdrawable.
    db.prepare("INSERT INTO ledger_entry (user_id, from_account, to_account, amount_fen, kind, title) VALUES (?, 'available', 'outside', 186050, 'payment', '运费支付')").run(userId)
    // 10860.50 less the 1860.50 just booked out leaves 9000.00. With the original balance, one fen
    // too much would break the limit of 10000 per withdrawal first and never reach the balance
    // check.
    expect((await balance(token)).withdrawAmount).toBe(9000)
    expect((await withdraw(token, { actAmt: '9000.01', ticket: await ticketFor(token) })).msg).toBe('超出可提现金额')
    expect((await withdraw(token, { actAmt: '9000.00', ticket: await ticketFor(token) })).code).toBe(200)
    expect((await balance(token)).withdrawAmount).toBe(0)
  })

  // Each case is a function because the other shipper's card id is known only once the test runs.
  // All three get one text, so the answer does not tell whether a card id exists.
  it.each([
    ['another shipper\'s card', (other: number) => other],
    ['an unknown card', () => 99_999],
    ['a card id that is no number', () => '1 OR 1=1'],
  ])('refuses %s', async (_case, bankId) => {
    const other = cardIdOf(fixture.login({ ready: true }))
    const token = fixture.login({ ready: true })
    expect((await withdraw(token, { actAmt: 100, bankId: bankId(other), ticket: await ticketFor(token) })).msg).toBe('请选择本人已绑定的银行卡')
  })

  // Ten times 20 yuan is far below the balance, so the eleventh can only fail on the count. Each
  // try brings a fresh ticket, which rules out the ticket as the cause.
  it('allows ten withdrawals a day', async () => {
    const token = fixture.login({ ready: true })
    for (let i = 0; i < 10; i++) expect((await withdraw(token, { actAmt: 20, ticket: await ticketFor(token) })).code).toBe(200)
    expect((await withdraw(token, { actAmt: 20, ticket: await ticketFor(token) })).msg).toBe('每日最多可提现10笔，请明天再试')
  })

  // Two requests with one key go out together and a third follows when they are done. The ticket
  // is spent by the first, so equal answers mean the later ones got the stored result and were not
  // carried out again.
  it('creates one withdrawal for a repeated confirmation', async () => {
    const token = fixture.login({ ready: true })
    const body = { actAmt: 50, ticket: await ticketFor(token) }
    const [a, b] = await Promise.all([withdraw(token, body, 'wd-1'), withdraw(token, body, 'wd-1')])
    expect(a.data).toEqual(b.data)
    expect((await withdraw(token, body, 'wd-1')).data).toEqual(a.data)
    const log = await client.get('portal/app/walletCashout/list', { token, query: { pageSize: '50' } })
    // The ready shipper's history has older withdrawals, so only those still under review are
    // counted.
    expect(log.rows!.filter((r) => r.status === 0)).toHaveLength(1)
  })
})

describe('finance review', () => {
  it('pays a withdrawal out once its review time is over, and only once', async () => {
    const { db } = fixture.sb.ctx
    const token = fixture.login({ ready: true })
    const { orderId } = (await withdraw(token, { actAmt: 40, ticket: await ticketFor(token) })).data!
    const state = async () => {
      const log = await client.get('portal/app/walletCashout/list', { token })
      const info = await client.get<{ frozenMoney: number }>('portal/app/wallet/getInfo', { token })
      return [log.rows!.find((r) => r.orderId === orderId)?.status, info.data!.frozenMoney]
    }
    expect(await state()).toEqual([0, 40])
    // Moving the creation time back by 11 minutes stands in for waiting until the review time has
    // passed.
    db.prepare("UPDATE withdrawal SET created_at = datetime(platform_now(), '-11 minutes') WHERE order_id = ?").run(orderId)
    expect(await state()).toEqual([1, 0])
    // Reading the same state again shows that the payout is not booked twice; a second booking
    // would take another 40 out of the frozen money.
    expect(await state()).toEqual([1, 0])
    // 10860.50 less 40 is 10820.50, now gone from the total as well and not only from the
    // withdrawable part.
    expect((await balance(token)).amount).toBe(10820.5)
  })
})

describe('logs', () => {
  it('list the ready shipper\'s months of history, newest first, filtered by month', async () => {
    const token = fixture.login({ ready: true })
    const all = await client.get('portal/app/walletCashout/list', { token })
    expect(all.total).toBe(4)
    const times = all.rows!.map((r) => String(r.createTime))
    // The times are text whose alphabetical order is also their order in time, so a plain sort,
    // reversed, gives newest first.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.rows!.map((r) => r.status)).toContain(2)
    // The last row is the oldest, so its month lies in the history and not merely in the present.
    const month = times[times.length - 1].slice(0, 7)
    // The month is accepted with and without its leading zero, as "2026-03" or "2026-3". From
    // October to December both forms are the same.
    for (const queryTime of [month, month.replace('-0', '-')]) {
      const one = await client.get('portal/app/walletCashout/list', { token, query: { queryTime } })
      expect(one.rows!.length).toBeGreaterThan(0)
      expect(one.rows!.every((r) => String(r.createTime).startsWith(month))).toBe(true)
    }
    const money = await client.get('portal/app/wallet/list', { token, query: { pageNum: '2', pageSize: '5' } })
    // A full second page of five means at least ten entries, enough to reach across more than one
    // month.
    expect(money.rows).toHaveLength(5)
    expect(new Set(money.rows!.map((r) => String(r.createTime).slice(0, 7))).size).toBeGreaterThan(1)
  })

  // The first has the right shape but names no month; the other two already fail on the shape.
  it.each(['2026-13', '26-01', 'x'])('refuse the month %s', async (queryTime) => {
    const token = fixture.login({ ready: true })
    expect((await client.get('portal/app/walletCashout/list', { token, query: { queryTime } })).msg).toBe('查询月份格式不正确')
  })

  it('show one shipper nothing of another', async () => {
    // This shipper exists only to put history into the tables, so that a query without a filter on
    // the user would show up as a total above zero.
    fixture.login({ ready: true })
    const token = fixture.login()
    expect((await client.get('portal/app/walletCashout/list', { token })).total).toBe(0)
    expect((await client.get('portal/app/wallet/list', { token })).total).toBe(0)
  })
})

describe('answers never carry secrets', () => {
  it('no path of the wallet answers the pay password, its hash or a whole card number', async () => {
    const token = fixture.login({ ready: true })
    const { db } = fixture.sb.ctx
    const ticket = await ticketFor(token)
    const answers = [
      await client.get('portal/app/wallet/getInfo', { token }),
      await client.post('portal/app/wallet/checkPwd', { password: DEMO_PAY_PWD }, { token }),
      await withdraw(token, { actAmt: 25, ticket }),
      await client.get('portal/app/wallet/list', { token, query: { pageSize: '100' } }),
      await client.get('portal/app/walletCashout/list', { token, query: { pageSize: '100' } }),
      await client.post('portal/app/wallet/changePwd', { ticket: await ticketFor(token), verifyPwd: '556677' }, { token }),
    ]
    // Read after the password change, so the hash of the new password is among those searched for.
    const hashes = db.prepare('SELECT pwd_hash FROM pay_pwd').pluck().all() as string[]
    const cards = db.prepare("SELECT bank_card_no FROM yst_user WHERE bank_card_no <> '' UNION SELECT card_no FROM bank_card").pluck().all() as string[]
    // With no card numbers the loop below would pass without having tested any, so the list must
    // not be empty.
    expect(cards.length).toBeGreaterThan(0)
    const text = JSON.stringify(answers.map(({ headers: _h, ...a }) => a))
    // Besides each whole hash, its second part between the colons is searched for, so a fragment
    // sent without its prefix would be noticed too.
    for (const secret of [DEMO_PAY_PWD, '556677', ...hashes, ...hashes.map((h) => h.split(':')[1]), ...cards]) expect(text).not.toContain(secret)
  })
})

import type { UserRow } from './auth.ts'
import type { Ctx } from './context.ts'
import { activeUserByPhone, createUser } from './areas/accounts/account.ts'
import { assetUrl } from './areas/launch/launch.ts'
import { seedDriverPool } from './areas/accounts/driverPool.ts'
import { DEMO_CARDS, seedDemoCards } from './areas/wallet/bank.ts'
import { seedCompany } from './areas/accounts/company.ts'
import './areas/wallet/wallet.ts'
import { seedHeldDeposits, seedWallet } from './seedWallet.ts'

/** Phone of the seeded account that belongs to the driver edition (logging in here answers 502). */
export const DEMO_DRIVER_PHONE = '13900000009'

export interface DemoAccounts {
  ready: UserRow
  fresh: UserRow
  driver: UserRow
}

/** Gives a shipper everything the guarded functions need: real name, open e-wallet, signed contracts, money. */
export function makeReady(ctx: Ctx, user: UserRow): void {
  const { db } = ctx
  db.prepare(
    `INSERT OR REPLACE INTO authentication
       (user_id, status, name, id_number, id_card_front_url, id_card_back_url, sex, nation, birthday, exp_time)
     VALUES (?, 1, ?, ?, ?, ?, '1', '1', '1990-03-07', '2018.03.07-2038.03.07')`,
  ).run(user.id, '王建国', '11010119900307651X', assetUrl('idcard-front.svg'), assetUrl('idcard-back.svg'))
  db.prepare(
    `INSERT OR REPLACE INTO yst_user (user_id, status, biz_user_id, member_name, phone, bank_name, bank_card_no)
     VALUES (?, 4, ?, ?, ?, '中国建设银行', ?)`,
  ).run(user.id, `HVK${String(user.id).padStart(8, '0')}`, '王建国', user.phone, DEMO_CARDS[0].cardNo)
  seedDemoCards(db, user.id, user.phone)
  seedWallet(ctx, user)
  const contract = db.prepare(
    `INSERT OR REPLACE INTO wallet_contract (user_id, bind_type, contract_name, view_url, sign_flag, activation_flag)
     VALUES (?, ?, ?, '', 1, 1)`,
  )
  contract.run(user.id, 0, '货物运输服务协议')
  contract.run(user.id, 1, '资金代收代付协议')
}

/** Adds the demo accounts of the configuration: one shipper ready to work, one new shipper, one driver. */
export function seedDemo(ctx: Ctx): DemoAccounts {
  const { db, config } = ctx
  return db.transaction(() => {
    const ready = createUser(db, {
      phone: config.demoReadyPhone,
      password: config.demoPassword,
      nickName: '鸿运物流-王经理',
      email: 'wang.jianguo@example.com',
    })
    makeReady(ctx, ready)
    seedCompany(db, ready.id)
    const fresh = createUser(db, { phone: config.demoNewPhone, password: config.demoPassword })
    const driver = createUser(db, { phone: DEMO_DRIVER_PHONE, identity: 'driver', password: config.demoPassword, nickName: '李师傅' })
    return { ready, fresh, driver }
  })()
}

/** Seeds the demo accounts into a database that has no user yet. */
export function seedIfEmpty(ctx: Ctx): void {
  const any = ctx.db.prepare('SELECT 1 FROM user LIMIT 1').get()
  const demo = any ? null : seedDemo(ctx)
  seedDriverPool(ctx)
  // The ready account's frozen money is its orders' deposits, which the pool's drivers have paid.
  if (demo) seedHeldDeposits(ctx, demo.ready)
}

/** A login token for the active account of a phone (tests of other modules start from a seeded user). */
export function tokenFor(ctx: Ctx, phone: string): string {
  const user = activeUserByPhone(ctx.db, phone)
  if (!user) throw new Error(`no account for ${phone}`)
  return ctx.auth.issue(user.id)
}

import type { UserRow } from './auth.ts'
import type { Ctx } from './context.ts'
import * as v from 'valibot'
import type { Db } from './db.ts'
import { value } from './rows.ts'
import { book, type Account, type Kind } from './areas/ledger/ledger.ts'
import { payPasswordsFor } from './areas/wallet/payPwd.ts'
import { cardsOf } from './areas/wallet/bank.ts'
import { BASE_INFO } from './areas/launch/launch.ts'
import './areas/wallet/walletMoney.ts'
import { allDrivers } from './areas/accounts/driverPool.ts'
import { documentUrl } from './areas/drivers/pictures.ts'
import { roadDistanceKm } from './areas/goods/goods.ts'
import { GOODS_STATUS } from '../src/schema/goods.ts'
import { ATTACHMENT_STATUS, ORDER_STATUS } from '../src/schema/order.ts'
import { withdrawFeeFen } from '../src/schema/wallet.ts'

/** The pay password of the ready demo account (the README names it). */
export const DEMO_PAY_PWD = '147258'


interface Step {
  daysAgo: number
  time: string
  from: Account
  to: Account
  fen: number
  kind: Kind
  title: string
  /** A withdrawal: its final state in the withdrawal log (1 paid out, 2 failed and returned). */
  withdrawal?: 1 | 2
}

// Five months of a working shipper. After the last step: 10 860.50 withdrawable; no withdrawal under
// review. The frozen deposits come with their orders (HELD below).
const HISTORY: Step[] = [
  { daysAgo: 150, time: '09:12:40', from: 'outside', to: 'available', fen: 1_500_000, kind: 'income', title: '账户充值' },
  { daysAgo: 140, time: '15:03:11', from: 'available', to: 'outside', fen: 320_000, kind: 'payment', title: '运费支付' },
  { daysAgo: 120, time: '10:20:05', from: 'available', to: 'withdrawing', fen: 200_000, kind: 'withdraw', title: '余额提现', withdrawal: 1 },
  { daysAgo: 108, time: '18:45:30', from: 'outside', to: 'available', fen: 45_000, kind: 'deposit', title: '司机订金转入' },
  { daysAgo: 90, time: '08:30:00', from: 'outside', to: 'available', fen: 600_000, kind: 'income', title: '账户充值' },
  { daysAgo: 78, time: '16:10:27', from: 'available', to: 'outside', fen: 268_000, kind: 'payment', title: '运费支付' },
  { daysAgo: 62, time: '11:05:52', from: 'available', to: 'withdrawing', fen: 100_000, kind: 'withdraw', title: '余额提现', withdrawal: 2 },
  { daysAgo: 50, time: '14:22:18', from: 'available', to: 'withdrawing', fen: 150_000, kind: 'withdraw', title: '余额提现', withdrawal: 1 },
  { daysAgo: 35, time: '09:48:03', from: 'outside', to: 'available', fen: 35_050, kind: 'refund', title: '运费退款' },
  { daysAgo: 25, time: '17:36:44', from: 'available', to: 'outside', fen: 260_000, kind: 'payment', title: '运费支付' },
  { daysAgo: 15, time: '10:02:09', from: 'outside', to: 'available', fen: 154_000, kind: 'deposit', title: '司机订金转入' },
  { daysAgo: 8, time: '13:15:36', from: 'available', to: 'withdrawing', fen: 50_000, kind: 'withdraw', title: '余额提现', withdrawal: 1 },
]

interface End {
  province: string
  city: string
  district: string
  linkman: string
  /** The loading end's contact is the shipper, on the account's own phone. */
  phone?: string
  lngLat: string
}

interface Held {
  /** When the driver signed and paid the deposit. */
  daysAgo: number
  time: string
  depositFen: number
  /** 1: not refundable (it will come to the shipper); 0: refundable (it will go back to the driver). */
  regStatus: 0 | 1
  freightFen: number
  goodsName: string
  /** `typeId` of the goods types. */
  goodsType: number
  from: End
  to: End
}

// Two orders the drivers have unloaded, their freight not paid yet: the platform holds their drivers'
// deposits, 800 to come to the shipper and 1 200 to go back to the driver once the freight is paid.
// They are the whole of the frozen balance, so the deposit list's rows add up to its cards.
const HELD: Held[] = [
  {
    daysAgo: 3,
    time: '09:00:00',
    depositFen: 80_000,
    regStatus: 1,
    freightFen: 260_000,
    goodsName: '电子元件',
    goodsType: 13,
    from: { province: '上海市', city: '上海市', district: '上海市浦东新区张江高科技园区', linkman: '王建国', lngLat: '121.590411,31.203785' },
    to: { province: '江苏省', city: '苏州市', district: '江苏省苏州市工业园区星湖街', linkman: '陈晓', phone: '13912340001', lngLat: '120.735620,31.318830' },
  },
  {
    daysAgo: 2,
    time: '09:30:00',
    depositFen: 120_000,
    regStatus: 0,
    freightFen: 380_000,
    goodsName: '纺织面料',
    goodsType: 10,
    from: { province: '江苏省', city: '苏州市', district: '江苏省苏州市吴中区木渎镇', linkman: '王建国', lngLat: '120.515380,31.263290' },
    to: { province: '浙江省', city: '杭州市', district: '浙江省杭州市余杭区仓前街道', linkman: '周敏', phone: '13912340002', lngLat: '119.997060,30.290950' },
  },
]

/**
 * Gives a shipper the wallet of a working account: the movements above in the ledger, their
 * withdrawals in the withdrawal log, and the demo pay password.
 */
export function seedWallet(ctx: Ctx, user: UserRow): void {
  const { db } = ctx
  const at = (step: Step) => pastTime(db, step)
  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawal (order_id, user_id, amount_fen, fee_fen, bank_id, bank, card_last4, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Past withdrawals went to the shipper's first bound card.
  const first = cardsOf(db, user.id).at(-1)
  if (!first) throw new Error('seedWallet: bind the cards first')
  const card = { id: String(first.id), bank: first.bank, last4: first.bankCard.slice(-4) }
  db.transaction(() => {
    for (const step of HISTORY) {
      const when = at(step)
      let refId = ''
      if (step.withdrawal) {
        refId = `TX${when.slice(0, 10).replaceAll('-', '')}${String(user.id).padStart(3, '0')}${String(step.daysAgo).padStart(3, '0')}`
        insertWithdrawal.run(refId, user.id, step.fen, withdrawFeeFen(step.fen, BASE_INFO.withdrawalFee), card.id, card.bank, card.last4, step.withdrawal, when)
      }
      book(db, { userId: user.id, from: step.from, to: step.to, amountFen: step.fen, kind: step.kind, title: step.title, at: when, refType: refId ? 'withdrawal' : '', refId })
      if (step.withdrawal === 1) {
        book(db, { userId: user.id, from: 'withdrawing', to: 'outside', amountFen: step.fen, kind: 'withdraw', title: '提现到账', at: when, refType: 'withdrawal', refId })
      } else if (step.withdrawal === 2) {
        // The finance review turned it down the next day.
        const next = value(db, v.string(), "SELECT datetime(?, '+1 day')", when)
        book(db, { userId: user.id, from: 'withdrawing', to: 'available', amountFen: step.fen, kind: 'withdrawReturn', title: '提现失败退回', at: next, refType: 'withdrawal', refId })
      }
    }
    payPasswordsFor(ctx).set(user.id, DEMO_PAY_PWD)
  })()
}

/** Platform time `daysAgo` days back at `time` of that day. */
const pastTime = (db: Db, step: { daysAgo: number; time: string }) =>
  value(db, v.string(), `SELECT datetime(platform_now(), ?, 'start of day', ?)`, `-${step.daysAgo} days`, `+${toSeconds(step.time)} seconds`)

/**
 * Gives a shipper the frozen money of the ready account: the orders of HELD, run by drivers of the
 * pool, with their loads, the accepted quotes, the loading list and receipt, and the deposits held
 * in the ledger, as the drivers' steps would have left them. Seed the drivers' pool first.
 */
export function seedHeldDeposits(ctx: Ctx, user: UserRow): void {
  const { db } = ctx
  const at = (h: Held) => pastTime(db, h)
  const drivers = allDrivers(db)
  /** Platform time `shift` ("-2 hours") from `at`. */
  const earlier = (at: string, shift: string) => value(db, v.string(), 'SELECT datetime(?, ?)', at, shift)
  const insertGoods = db.prepare(
    `INSERT INTO goods (user_id, status, tran_time, tran_amount_cents, start_province, start_city, start_district, start_linkman,
       start_link_phone, start_lng_lat, destination_province, destination_city, destination_district, destination_linkman,
       destination_link_phone, destination_lng_lat, distance, start_date, start_time, goods_name, goods_type, weight,
       vehicle_type, vehicle_length, paid_money_cents, reg_status, settlement_type, hope_price_cents, create_time, update_time)
     VALUES (@userId, @status, @signedAt, @freight, @fromProvince, @fromCity, @fromDistrict, @fromLinkman, @fromPhone, @fromLngLat,
       @toProvince, @toCity, @toDistrict, @toLinkman, @toPhone, @toLngLat, @distance, @startDate, '08:00 ~ 12:00', @goodsName, @goodsType,
       @weight, @vehicleType, @vehicleLength, @deposit, @regStatus, '2', @freight, @publishedAt, @signedAt)`,
  )
  const insertQuote = db.prepare('INSERT INTO quote (gs_id, driver_id, price_cents, distance_m, status, create_time) VALUES (?, ?, ?, ?, 1, ?)')
  const insertOrder = db.prepare(
    `INSERT INTO shipping_order (order_sn, gs_id, quote_id, user_id, driver_id, total_cents, order_status, pay_status, paid_cents,
       reg_status, attachments_open, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 1, ?, ?)`,
  )
  const insertDeposit = db.prepare('INSERT INTO order_paid (order_id, paid_cents, paid_status, entry_status, reg_status, pay_time) VALUES (?, ?, 1, 0, ?, ?)')
  const insertAttachment = db.prepare('INSERT INTO order_attachment (order_id, attachments_status, attachments_url, create_time) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (const [i, h] of HELD.entries()) {
      const driver = drivers[i % drivers.length]
      if (!driver) throw new Error('seedWallet: no driver for the held deposits')
      const signedAt = at(h)
      const publishedAt = earlier(signedAt, '-2 hours')
      const gsId = Number(
        insertGoods.run({
          userId: user.id,
          status: GOODS_STATUS.taken,
          signedAt,
          publishedAt,
          freight: h.freightFen,
          deposit: h.depositFen,
          regStatus: h.regStatus,
          fromProvince: h.from.province,
          fromCity: h.from.city,
          fromDistrict: h.from.district,
          fromLinkman: h.from.linkman,
          fromPhone: h.from.phone ?? user.phone,
          fromLngLat: h.from.lngLat,
          toProvince: h.to.province,
          toCity: h.to.city,
          toDistrict: h.to.district,
          toLinkman: h.to.linkman,
          toPhone: h.to.phone ?? user.phone,
          toLngLat: h.to.lngLat,
          distance: roadDistanceKm(h.from.lngLat, h.to.lngLat),
          startDate: signedAt.slice(0, 10),
          goodsName: h.goodsName,
          // The column is text, as a published load's: a bound number would read back as "10.0".
          goodsType: String(h.goodsType),
          weight: Math.min(driver.vehicle_load_weight, 8),
          vehicleType: driver.vehicle_type,
          vehicleLength: driver.vehicle_length,
        }).lastInsertRowid,
      )
      const quoteId = Number(insertQuote.run(gsId, driver.user_id, h.freightFen, 3000 + i * 1000, earlier(signedAt, '-1 hours')).lastInsertRowid)
      const unloadedAt = earlier(signedAt, '+1 day')
      const sn = `HV${signedAt.replace(/\D/g, '')}${String(user.id).padStart(4, '0')}${i}`
      const orderId = Number(
        insertOrder.run(sn, gsId, quoteId, user.id, driver.user_id, h.freightFen, ORDER_STATUS.unloaded, h.depositFen, h.regStatus, earlier(signedAt, '-30 minutes'), unloadedAt)
          .lastInsertRowid,
      )
      insertDeposit.run(orderId, h.depositFen, h.regStatus, signedAt)
      for (const [kind, pages] of [[ATTACHMENT_STATUS.loadingList, 2], [ATTACHMENT_STATUS.qualityReceipt, 1]] as const) {
        const urls = Array.from({ length: pages }, (_, p) => documentUrl(db, orderId, kind, p + 1)).join(',')
        insertAttachment.run(orderId, kind, urls, earlier(signedAt, '+6 hours'))
      }
      book(db, {
        userId: user.id,
        from: 'outside',
        to: h.regStatus === 1 ? 'tran_paid' : 'return_paid',
        amountFen: h.depositFen,
        kind: 'deposit',
        title: '司机订金',
        at: signedAt,
        refType: 'order',
        refId: String(orderId),
      })
    }
  })()
}

const toSeconds = (hms: string) => hms.split(':').reduce((s, part) => s * 60 + Number(part), 0)

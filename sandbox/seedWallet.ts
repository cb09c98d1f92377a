import type { UserRow } from './auth.ts'
import type { Ctx } from './context.ts'
import { book, type Account, type Kind } from './ledger.ts'
import { payPasswordsFor } from './payPwd.ts'
import { cardsOf } from './routes/bank.ts'
import { BASE_INFO } from './routes/launch.ts'
import './routes/walletMoney.ts'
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

// Five months of a working shipper. After the last step: 10 860.50 withdrawable, 800 of deposits
// waiting to come in and 1 200 waiting to go back to drivers; no withdrawal under review.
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
  { daysAgo: 3, time: '09:00:00', from: 'outside', to: 'tran_paid', fen: 80_000, kind: 'deposit', title: '司机订金' },
  { daysAgo: 2, time: '09:30:00', from: 'outside', to: 'return_paid', fen: 120_000, kind: 'deposit', title: '司机订金' },
]

/**
 * Gives a shipper the wallet of a working account: the movements above in the ledger, their
 * withdrawals in the withdrawal log, and the demo pay password.
 */
export function seedWallet(ctx: Ctx, user: UserRow): void {
  const { db } = ctx
  const at = (step: Step) => db.prepare(`SELECT datetime(platform_now(), ?, 'start of day', ?)`).pluck().get(`-${step.daysAgo} days`, `+${toSeconds(step.time)} seconds`) as string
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
        const next = db.prepare("SELECT datetime(?, '+1 day')").pluck().get(when) as string
        book(db, { userId: user.id, from: 'withdrawing', to: 'available', amountFen: step.fen, kind: 'withdrawReturn', title: '提现失败退回', at: next, refType: 'withdrawal', refId })
      }
    }
    payPasswordsFor(ctx).set(user.id, DEMO_PAY_PWD)
  })()
}

const toSeconds = (hms: string) => hms.split(':').reduce((s, part) => s * 60 + Number(part), 0)

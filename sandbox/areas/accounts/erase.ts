import type { Ctx } from '../../context.ts'
import { prepared } from '../../db.ts'
import { GOODS_STATUS } from '../../../src/schema/goods.ts'
import { removePrivateFiles } from '../uploads/upload.ts'
import { phoneScope, smsCodesFor } from '../../sms.ts'

/**
 * What account removal erases: every personal record of the user goes (avatar, address book,
 * identity and company records with their pictures, bank cards, collected drivers, messages,
 * device registration, sessions, remembered answers), and what money records need stays without
 * the person: the account row keeps its id with no phone, name, e-mail, avatar, password or
 * WeChat ids; loads lose their contacts and open ones are taken down; the e-wallet record loses
 * name, phone and card; ratings given lose the rater's name and picture; invoice titles go and
 * invoices lose the e-mail they were sent to. Orders, payments, withdrawals, invoices and the
 * ledger stay as they are.
 */
const ERASE = [
  `UPDATE user SET phone = 'removed:' || id, nick_name = '', avatar = '', email = '', password_hash = NULL,
     open_id = NULL, union_id = NULL, removed = 1 WHERE id = ?`,
  'DELETE FROM avatar_image WHERE user_id = ?',
  'DELETE FROM resource_line WHERE user_id = ?',
  'DELETE FROM authentication WHERE user_id = ?',
  'DELETE FROM id_card_ocr WHERE user_id = ?',
  'DELETE FROM corporate WHERE user_id = ?',
  'DELETE FROM review_schedule WHERE user_id = ?',
  'DELETE FROM review_next_reject WHERE user_id = ?',
  `UPDATE yst_user SET member_name = '', phone = '', bank_name = '', bank_card_no = '' WHERE user_id = ?`,
  'DELETE FROM bank_card WHERE user_id = ?',
  'DELETE FROM yst_card_apply WHERE user_id = ?',
  'DELETE FROM yst_sign_ticket WHERE user_id = ?',
  'DELETE FROM pay_pwd WHERE user_id = ?',
  'DELETE FROM pay_ticket WHERE user_id = ?',
  'DELETE FROM collect_driver WHERE user_id = ?',
  'DELETE FROM message WHERE user_id = ?',
  'DELETE FROM push_alias WHERE user_id = ?',
  'DELETE FROM idempotency_key WHERE user_id = ?',
  'DELETE FROM token WHERE user_id = ?',
  `UPDATE goods SET start_linkman = '', start_link_phone = '', destination_linkman = '', destination_link_phone = '', remark = '',
     status = CASE status WHEN ${GOODS_STATUS.waiting} THEN ${GOODS_STATUS.takenDown} ELSE status END WHERE user_id = ?`,
  `UPDATE user_rate SET user_nick_name = '', user_avatar = '' WHERE user_id = ?`,
  // Invoices are tax records of the company billed and stay; the e-mail they went to is the person's.
  'DELETE FROM invoice_title WHERE user_id = ?',
  `UPDATE invoice SET email = '' WHERE user_id = ?`,
  'DELETE FROM invoice_next_reject WHERE user_id = ?',
]

/** Erases the user's personal data in one transaction; the phone's open code goes too. */
export function eraseAccount(ctx: Ctx, userId: number, phone: string): void {
  ctx.db.transaction(() => {
    for (const sql of ERASE) prepared(ctx.db, sql).run(userId)
    smsCodesFor(ctx).drop(phoneScope(phone))
    removePrivateFiles(ctx, userId)
  })()
}

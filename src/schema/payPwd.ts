import * as v from 'valibot'

/** A pay password: exactly six digits. */
export const PayPwdSchema = v.pipe(v.string('请输入6位数字交易密码'), v.regex(/^\d{6}$/, '请输入6位数字交易密码'))

/** The pay password check (POST `portal/app/wallet/checkPwd`). */
export const PayPwdCheckSchema = v.object({ password: PayPwdSchema })

/**
 * Answer of the check: a one-time ticket that a withdrawal or a change of the pay password
 * carries instead of the password. It is good for one use within `expiresIn` seconds.
 */
export const PayPwdTicketSchema = v.looseObject({
  ticket: v.pipe(v.string(), v.nonEmpty()),
  expiresIn: v.number(),
})
export type PayPwdTicket = v.InferOutput<typeof PayPwdTicketSchema>

/**
 * The check of an SMS code sent to the account's own phone (POST `portal/app/wallet/checkCode`),
 * before a new pay password is typed: the code is used up and answered with a ticket
 * (`PayPwdTicketSchema`) that only a change of the pay password takes. Wrong codes count towards
 * the code's tries like any other check of it.
 */
export const PayPwdCodeCheckSchema = v.object({ code: v.pipe(v.string('请输入验证码'), v.trim(), v.nonEmpty('请输入验证码')) })

/**
 * A change of the pay password (POST `portal/app/wallet/changePwd`): `verifyPwd` is the new
 * password; the shipper proves it is them with a ticket, of the current password ("reset") or of
 * a checked SMS code ("forget", also the first pay password), or with the SMS code itself.
 */
export const ChangePayPwdSchema = v.object({
  verifyPwd: PayPwdSchema,
  ticket: v.optional(v.string()),
  code: v.optional(v.string()),
})
export type ChangePayPwd = v.InferOutput<typeof ChangePayPwdSchema>

/** Wrong entries after which the pay password locks. */
export const PAY_PWD_MAX_ATTEMPTS = 5

import type { Ref } from 'vue'
import type { RuleRecord } from '@/common/validate'
import type { createActionKey } from '@/request/client'
import { isLessCarload } from '@/schema/goodsForm'
import type { EstimateLine, Goods } from '@/types/goods'
import type { PushChecks, PushDeps } from './deps'
import type { PushFormOptions } from './usePushForm'

/**
 * The requests behind the publish form's "立即下单" and "发布货源", and the dialogs that stop them:
 * code the home needs only at those taps (or once a real-name record has come), fetched once the
 * form is drawn. They work on the form's own state, handed in.
 */
export interface Submitting {
  goodsData: Ref<Goods>
  restart: Ref<boolean>
  estimateDetail: Ref<EstimateLine[]>
  popup: { price: boolean }
  publishKey: ReturnType<typeof createActionKey>
  passes(record: object, pick: (rules: PushChecks['rules']) => readonly RuleRecord[]): Promise<boolean>
  reset(): void
}

export const ESTIMATE_FAILED = '预估失败，请稍后再试'
export const NOT_CERTIFIED = '您还尚未完成实名认证，无法使用此功能，请前往个人中心完成实名认证'
export const NO_WALLET = '您还没有开通电子钱包'

export function notCertifiedDialog(deps: PushDeps): void {
  deps.modal({ content: NOT_CERTIFIED, leftText: '再看看', rightText: '去实名', right: () => void deps.open('certification') })
}

export function noWalletDialog(deps: PushDeps): void {
  deps.modal({ content: NO_WALLET, leftText: '取消', rightText: '立即去开通', right: () => void deps.open('initYstUser') })
}

/** The estimate of the form's load (the form has checked login, real name and e-wallet, and is busy). */
export async function estimate(f: Submitting, deps: PushDeps): Promise<void> {
  const g = f.goodsData.value
  if (!(await f.passes(g, (r) => r.ESTIMATE_RULES))) return
  const answer = await deps.api.estimate({ distance: g.distance, weight: g.weight, isLessCarload: isLessCarload(g.isLessCarload) })
  // A success envelope without an estimate is no answer the shipper can act on.
  if (!answer) return deps.toast(ESTIMATE_FAILED)
  const lines = answer.estimateDetail
  g.basePrice = answer.estimatePrice
  g.basePriceDetail = JSON.stringify(lines)
  f.estimateDetail.value = lines
  f.popup.price = true
}

/** Publishes the form's record (the form is busy); on success opens the success screen and resets the form. */
export async function publish(f: Submitting, deps: PushDeps, options: PushFormOptions): Promise<void> {
  const record = f.goodsData.value
  const restart = f.restart.value
  if (!(await f.passes(record, (r) => r.HOPE_PRICE_RULES))) return
  await deps.wMsg(['新报价'])
  let answer: Goods | null
  try {
    answer = await deps.api.publish(record, restart, f.publishKey.for({ record, restart }))
  } catch (e) {
    f.publishKey.settle(e)
    throw e
  }
  f.publishKey.settle()
  const goodsId = answer?.gsId ?? record.gsId
  void deps.open('pushSuccess', { goodsId })
  options.onSuccess?.()
  f.reset()
}

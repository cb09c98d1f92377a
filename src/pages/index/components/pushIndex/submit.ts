import type { Ref } from 'vue'
import type { RuleRecord } from '@/common/validate'
import type { createActionKey } from '@/request/client'
import { emptyGoods, isLessCarload } from '@/schema/goodsForm'
import type { EstimateLine, Goods } from '@/types/goods'
import type { PushChecks, PushDeps } from './deps'
import type { DraftForm } from './draft'
import { emptyCarInfo, emptyEnds, emptyGoodsInfo, type PushFormOptions } from './usePushForm'

/**
 * What the publish form does after a tap: the sub-forms' "确定" with their rules, the requests
 * behind "立即下单" and "发布货源" and the dialogs that stop them. Code the home needs only then
 * (or once a real-name record has come), fetched once the form is drawn; it works on the form's
 * own state, handed in.
 */
export interface Submitting extends DraftForm {
  estimateDetail: Ref<EstimateLine[]>
  estimateDetailShow: Ref<boolean>
  popup: { goods: boolean; car: boolean; price: boolean }
  publishKey: ReturnType<typeof createActionKey>
}

/**
 * Failed rules: the first message as a toast; true when all passed. False as well when the
 * checks' code could not be downloaded and the shipper declined to retry (they were asked).
 */
async function passes(deps: PushDeps, record: object, pick: (rules: PushChecks['rules']) => readonly RuleRecord[]): Promise<boolean> {
  let checks: PushChecks
  try {
    checks = await deps.checks.use()
  } catch (e) {
    console.warn('[pushIndex] form checks not loaded', e)
    return false
  }
  if (checks.validate.check(record, pick(checks.rules))) return true
  deps.toast(checks.validate.getError()[0] ?? '')
  return false
}

/** "确定" of the goods sub-form. */
export async function confirmGoods(f: Submitting, deps: PushDeps): Promise<void> {
  if (!(await passes(deps, f.goodsInfo.value, (r) => r.GOODS_RULES))) return
  const { weight, goodsType, goodsName } = f.goodsInfo.value
  Object.assign(f.goodsData.value, { weight, goodsType, goodsName })
  f.popup.goods = false
}

/** "确定" of the vehicle sub-form. */
export async function confirmCar(f: Submitting, deps: PushDeps): Promise<void> {
  if (!(await passes(deps, f.carInfo.value, (r) => r.CAR_RULES))) return
  Object.assign(f.goodsData.value, { ...f.carInfo.value })
  f.popup.car = false
}

/** An empty form again, after a publish. */
function reset(f: Submitting, deps: PushDeps): void {
  // At once: the home discards this form right after a publish, before a watcher would run.
  deps.draft.clear()
  f.popup.price = false
  f.restart.value = false
  f.carList.value = []
  f.carLengthList.value = []
  f.goodsData.value = emptyGoods()
  f.addressInfo.value = emptyEnds()
  f.goodsInfo.value = emptyGoodsInfo()
  f.carInfo.value = emptyCarInfo()
  f.estimateDetail.value = []
  f.estimateDetailShow.value = false
  f.timeIndex.value = [0, 0]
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
  if (!(await passes(deps, g, (r) => r.ESTIMATE_RULES))) return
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
  if (!(await passes(deps, record, (r) => r.HOPE_PRICE_RULES))) return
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
  reset(f, deps)
}

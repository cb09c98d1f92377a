import * as v from 'valibot'
import type { Ref } from 'vue'
import type { RuleRecord } from '@/common/validate'
import type { CoreServices } from '@/composables/coreServices'
import type { createActionKey } from '@/request/client'
import { EstimateAnswerSchema, GoodsSchema } from '@/schema/goods'
import { emptyGoods, isLessCarload } from '@/schema/goodsForm'
import type { EstimateLine, Goods } from '@/types/goods'
import type { PushChecks } from './checks'
import { clearDraft, type DraftForm } from './draft'
import { emptyCarInfo, emptyEnds, emptyGoodsInfo, type PushFormOptions, type PushServices } from './usePushForm'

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
async function passes(s: PushServices, record: object, pick: (rules: PushChecks['rules']) => readonly RuleRecord[]): Promise<boolean> {
  let checks: PushChecks
  try {
    checks = await s.pushChecks.use()
  } catch (e) {
    console.warn('[pushIndex] form checks not loaded', e)
    return false
  }
  if (checks.validate.check(record, pick(checks.rules))) return true
  s.ui.toast({ title: checks.validate.getError()[0] ?? '', icon: 'none' })
  return false
}

/** "确定" of the goods sub-form. */
export async function confirmGoods(f: Submitting, s: PushServices): Promise<void> {
  if (!(await passes(s, f.goodsInfo.value, (r) => r.GOODS_RULES))) return
  const { weight, goodsType, goodsName } = f.goodsInfo.value
  Object.assign(f.goodsData.value, { weight, goodsType, goodsName })
  f.popup.goods = false
}

/** "确定" of the vehicle sub-form. */
export async function confirmCar(f: Submitting, s: PushServices): Promise<void> {
  if (!(await passes(s, f.carInfo.value, (r) => r.CAR_RULES))) return
  Object.assign(f.goodsData.value, { ...f.carInfo.value })
  f.popup.car = false
}

/** An empty form again, after a publish. */
function reset(f: Submitting, s: CoreServices): void {
  // At once: the home discards this form right after a publish, before a watcher would run.
  clearDraft(s.pushDraft)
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

export function notCertifiedDialog(s: CoreServices): void {
  s.body.modal({ content: NOT_CERTIFIED, leftText: '再看看', rightText: '去实名', right: () => void s.router.open('certification') })
}

export function noWalletDialog(s: CoreServices): void {
  s.body.modal({ content: NO_WALLET, leftText: '取消', rightText: '立即去开通', right: () => void s.router.open('initYstUser') })
}

/** The estimate of the form's load (the form has checked login, real name and e-wallet, and is busy). */
export async function estimate(f: Submitting, s: PushServices): Promise<void> {
  const g = f.goodsData.value
  if (!(await passes(s, g, (r) => r.ESTIMATE_RULES))) return
  const data = { distance: g.distance, weight: g.weight, isLessCarload: isLessCarload(g.isLessCarload) }
  const answer = await s.http.post({ url: 'portal/app/resourceGoods/estimate', data, loadToast: false, schema: v.nullable(EstimateAnswerSchema) })
  // A success envelope without an estimate is no answer the shipper can act on.
  if (!answer) return s.ui.toast({ title: ESTIMATE_FAILED, icon: 'none' })
  const lines = answer.estimateDetail
  g.basePrice = answer.estimatePrice
  g.basePriceDetail = JSON.stringify(lines)
  f.estimateDetail.value = lines
  f.popup.price = true
}

/** Publishes the form's record (the form is busy); on success opens the success screen and resets the form. */
export async function publish(f: Submitting, s: PushServices, options: PushFormOptions): Promise<void> {
  const record = f.goodsData.value
  const restart = f.restart.value
  if (!(await passes(s, record, (r) => r.HOPE_PRICE_RULES))) return
  await s.subscribe(['新报价'])
  let answer: Goods | null
  try {
    // PUT when re-publishing, POST otherwise; the answer is the stored record or nothing.
    const call = { url: 'portal/app/resourceGoods', data: { ...record }, idempotencyKey: f.publishKey.for({ record, restart }), schema: v.nullish(GoodsSchema, null) }
    answer = await (restart ? s.http.put(call) : s.http.post(call))
  } catch (e) {
    f.publishKey.settle(e)
    throw e
  }
  f.publishKey.settle()
  const goodsId = answer?.gsId ?? record.gsId
  void s.router.open('pushSuccess', { goodsId })
  options.onSuccess?.()
  reset(f, s)
}

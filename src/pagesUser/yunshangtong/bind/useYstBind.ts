import { computed, ref, shallowRef } from 'vue'
import { useServices } from '@/composables/services'
import { onShow } from '@/platform/navigator'
import { ContractListSchema, type Contract } from '@/schema/contract'
import { openInWebview } from '../handOver'
import { evaluateContracts, inactiveRecords, missingTypes, recordOf, SIGN_UP_LIMIT, type BindStep, type BindType } from './contracts'

export const AGREE_QUESTION = '是否确定阅读并同意激活生效协议？'
export const NOT_AGREED_TEXT = '尚未阅读并同意激活生效协议！'

/** Signing and activating the two contracts with the e-wallet provider. */
export function useYstBind() {
  const { http, router, ui, body } = useServices()

  const list = shallowRef<Contract[]>([])
  const step = ref<BindStep | null>(null)
  const agreed = ref(false)
  const busy = ref(false)

  // Sign-up requests of this showing, per bind type: bounded, however long the provider keeps a
  // contract unsigned.
  let signUps = new Map<BindType, number>()

  /** Call 1: the list replaces the shown one and is evaluated. */
  async function loadList(): Promise<void> {
    let answer: Contract[]
    try {
      answer = await http.post<Contract[]>({ url: 'resource/cyt/bindContractList', data: {}, loadToast: '获取签约状态...', schema: ContractListSchema })
    } catch {
      return // shown by the request client; the screen keeps its list and step
    }
    list.value = answer
    const { step: next, signUp } = evaluateContracts(answer, step.value)
    step.value = next
    const due = signUp.filter((t) => (signUps.get(t) ?? 0) < SIGN_UP_LIMIT)
    for (const t of due) signUps.set(t, (signUps.get(t) ?? 0) + 1)
    if (due.length === 0) return
    for (const t of due) if (!(await requestSignUp(t))) return
    await loadList()
  }

  /** Call 3; the address it answers is not opened. */
  async function requestSignUp(bindType: BindType): Promise<boolean> {
    try {
      await http.post({ url: `resource/cyt/getSignUpUrl?bindType=${bindType}`, loadToast: '获取地址...' })
      return true
    } catch {
      return false // shown by the request client
    }
  }

  onShow(() => {
    signUps = new Map()
    void loadList()
  })

  /** "下一步": applies for each contract without a record, then has it signed up. */
  async function next(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      for (const t of missingTypes(list.value)) {
        await http.post({ url: `resource/cyt/applyBind?bindType=${t}`, loadToast: '申请签约...' })
        signUps.set(t, (signUps.get(t) ?? 0) + 1)
        if (!(await requestSignUp(t))) return
      }
    } catch {
      return // shown by the request client
    } finally {
      busy.value = false
    }
    await loadList()
  }

  function toggleAgreement(): void {
    if (agreed.value) {
      agreed.value = false
      return
    }
    body.modal({ content: AGREE_QUESTION, leftText: '取消', rightText: '确定', right: () => (agreed.value = true) })
  }

  /** "立即激活": each inactive contract, type 0 first. */
  async function activate(): Promise<void> {
    const inactive = inactiveRecords(list.value)
    if (!agreed.value) {
      inactive.forEach(() => ui.toast(NOT_AGREED_TEXT))
      return
    }
    if (busy.value || inactive.length === 0) return
    busy.value = true
    try {
      for (const c of inactive) {
        await http.post({ url: `resource/cyt/activationBind?bindType=${c.bindType}`, loadToast: `激活中_${c.bindType}...`, successToast: `激活成功_${c.bindType}` })
      }
    } catch {
      // shown by the request client; the list below says what is active
    } finally {
      busy.value = false
    }
    await loadList()
  }

  function openContract(c: Contract): void {
    if (c.viewUrl) openInWebview(c.viewUrl, c.contractName, router.open)
  }

  return {
    list,
    step,
    agreed,
    busy,
    first: computed(() => recordOf(list.value, 0)),
    second: computed(() => recordOf(list.value, 1)),
    next,
    toggleAgreement,
    activate,
    openContract,
    done: () => router.back(),
  }
}

import { computed, ref, shallowRef } from 'vue'
import { usePageEvent, type ChosenBankCard } from '@/common/bus'
import { useServices } from '@/composables/services'
import { useRecord } from '@/composables/useRecord'
import { useSubmit } from '@/composables/useSubmit'
import type { KeypadEntry } from '@/hvk/components/hvk-password/keypad'
import { isRequestError } from '@/request'
import { WithdrawAnswerSchema, toFen, withdrawLimitRefusal } from '@/schema/wallet'
import { amountHint, cleanAmount, feePercentText, isOverBalance, lastFour, minimumFee, yuanShown } from './withdraw'

/** The Keypad's operations the screen uses. */
export interface KeypadHandle {
  show(): void
}

/**
 * The withdrawal screen: the card chosen on the card list, the amount with its fee preview, the
 * checks of "确认提现" (card, amount, balance and one withdrawal's limits), the pay password and
 * the withdrawal itself. The balance is fetched on every showing (the stored one shows until it
 * is in). Call during setup.
 */
export function useWithdraw(keypad: () => KeypadHandle | null) {
  const { http, store, router, ui, subscribe } = useServices()
  const card = shallowRef<ChosenBankCard | null>(null)
  const amountText = ref('')
  const done = ref(false)

  usePageEvent('chooseBank', (chosen) => {
    card.value = chosen
  })

  // Opened straight from a link, the screen fetches the balance itself.
  const ystWallet = useRecord('ystWallet').value
  const balance = computed(() => ystWallet.value?.withdrawAmount ?? 0)
  const percent = computed(() => store.state._base?.withdrawalFee)
  const hint = computed(() => amountHint(amountText.value, balance.value, percent.value))
  const over = computed(() => isOverBalance(amountText.value, balance.value))

  // A withdrawal whose answer never came may have gone through. Confirming the same card and
  // amount again resends it as it was (same ticket, same key), so the platform answers with the
  // first result instead of paying out twice; anything else asks for the password again.
  let unanswered: { ticket: string; cardId: string; amount: string } | null = null
  const sameAsUnanswered = () => unanswered !== null && unanswered.cardId === String(card.value?.id) && unanswered.amount === amountText.value

  async function send(ticket: string) {
    unanswered = null
    await submit.run(ticket)
    const e = submit.error.value
    if (isRequestError(e) && (e.kind === 'network' || e.kind === 'timeout')) {
      unanswered = { ticket, cardId: String(card.value?.id), amount: amountText.value }
    }
  }

  const submit = useSubmit(
    (idempotencyKey, ticket: string) => {
      const chosen = card.value as ChosenBankCard
      return http.post({
        url: 'portal/app/wallet/withdraw',
        data: {
          custType: 'U',
          payPassageway: 12,
          actAmt: amountText.value,
          authWay: 3,
          bankId: chosen.id,
          bankCard: chosen.bankCard,
          bank: chosen.bank,
          ticket,
        },
        idempotencyKey,
        schema: WithdrawAnswerSchema,
      })
    },
    { done: () => (done.value = true) },
  )

  return {
    card,
    cardText: computed(() => (card.value ? `${card.value.bank}（尾号${lastFour(card.value.bankCard)}）` : '')),
    amount: computed({
      get: () => amountText.value,
      set: (typed: string) => (amountText.value = cleanAmount(typed)),
    }),
    placeholder: computed(() => `可提现金额${yuanShown(balance.value)}元`),
    hint,
    dim: computed(() => amountText.value === '' || over.value),
    feeTip: computed(() => `1、提现将收取 ${feePercentText(percent.value)}%的服务费，最低 ${minimumFee(percent.value)}元;`),
    done,
    busy: submit.busy,
    chooseCard: () => void router.open('bank', { type: 'choose' }),
    all() {
      if (Number(yuanShown(balance.value)) <= 0) return ui.toast('暂无可提现金额')
      amountText.value = yuanShown(balance.value)
    },
    async confirm() {
      if (!card.value) return ui.toast('未选择银行卡')
      if (amountText.value === '' || Number(amountText.value) <= 0) return ui.toast('请输入提现金额')
      if (over.value) return ui.toast('超出可提现金额')
      // One withdrawal's limits before the keypad: the platform would refuse the amount after the
      // password was spent on it.
      const outside = withdrawLimitRefusal(toFen(amountText.value) ?? 0)
      if (outside) return ui.toast(outside)
      if (sameAsUnanswered()) return void send((unanswered as { ticket: string }).ticket)
      await subscribe(['提现通知'])
      keypad()?.show()
    },
    /** The Keypad's `success`: the platform checked the password; its ticket carries the withdrawal. */
    onPassword: (entry: KeypadEntry) => {
      if (entry.ticket) void send(entry.ticket)
    },
    finish: () => router.back(),
  }
}

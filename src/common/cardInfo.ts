import * as v from 'valibot'
import { config } from '@/config'
import { transport as appTransport, type Transport } from '@/platform/transport'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { CardInfoSchema, type CardInfo } from '@/schema/bank'

/**
 * The bank-card information lookup (an outside public service, not the platform's backend): is
 * a card number valid, and which bank issued it. Its answer is no envelope, so it is asked
 * through the transport directly, never with the login token.
 */

export interface CardLookupDeps {
  transport: Pick<Transport, 'request'>
  ui: { showLoading(o: { title: string; mask: boolean }): void; hideLoading(): void; toast(text: string): void }
  host: string
}

/** The help text beside a card number field. */
export const OWN_CARD_HELP = '为了您的账户资金安全，只能绑定持卡本人的银行卡，如需要帮助，请联系客服。'

/** Shown when the lookup gave no usable answer. */
export const LOOKUP_FAILED = '银行卡校验失败，请稍后重试'

const appDeps = (): CardLookupDeps => ({
  transport: appTransport,
  ui: { showLoading, hideLoading, toast },
  host: config.alipayCardHost,
})

/** The address of one lookup: the service's path and query, with the card number. */
export function lookupAddress(host: string, cardNo: string): string {
  const base = host.endsWith('/') ? host : `${host}/`
  return `${base}validateAndCacheCardInfo.json?_input_charset=utf-8&cardNo=${encodeURIComponent(cardNo)}&cardBinCheck=true`
}

/**
 * Checks a card number under the loading text "正在校验银行卡..."; answers the lookup's
 * `validated` and `bank`, or null when no usable answer came (the failure has been shown).
 */
export async function lookupCard(cardNo: string, deps: CardLookupDeps = appDeps()): Promise<CardInfo | null> {
  deps.ui.showLoading({ title: '正在校验银行卡...', mask: true })
  try {
    const answer = await deps.transport.request({ url: lookupAddress(deps.host, cardNo), method: 'POST', timeout: 60000 })
    const body: unknown = typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data
    const parsed = v.safeParse(CardInfoSchema, body)
    if (parsed.success) return parsed.output
    console.warn('[cardInfo] answer of another form')
  } catch (e) {
    // The card number travels in the address; only the failure's kind is logged.
    console.warn('[cardInfo] lookup failed', e instanceof Error ? e.name : 'transport')
  } finally {
    deps.ui.hideLoading()
  }
  deps.ui.toast(LOOKUP_FAILED)
  return null
}

import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../../context.ts'
import { checkCard } from './cardBin.ts'

/**
 * Stand-in of the public bank-card information lookup: `validated` and the bank's code for a card
 * number, from its checksum and its prefix. Unlike the real service it never echoes the number.
 * It is an outside service of its own, not a backend path: it answers without a login and
 * without the backend's envelope.
 */
export const cardInfo: RouteModule = (app) => {
  const answer = (req: FastifyRequest) => {
    const query = (req.query ?? {}) as Record<string, unknown>
    const bank = checkCard(typeof query.cardNo === 'string' ? query.cardNo.trim() : '')
    if (!bank) return { validated: false, stat: 'ok', messages: [{ errorCodes: 'CARD_BIN_NOT_MATCH', name: 'cardNo' }] }
    return { validated: true, bank: bank.code, cardType: 'DC', stat: 'ok', messages: [] }
  }
  for (const method of ['GET', 'POST'] as const) {
    app.route({ method, url: '/alipay/validateAndCacheCardInfo.json', handler: async (req) => answer(req) })
  }
}

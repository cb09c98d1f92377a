import type { goodsRecord } from './goods.ts'

type GoodsRecord = ReturnType<typeof goodsRecord>

/** A phone shown to someone other than the load's owner: "138****0001". */
export function maskPhone(phone: string): string {
  const p = phone.trim()
  if (p.length < 7) return p === '' ? '' : '****'
  return `${p.slice(0, 3)}****${p.slice(-4)}`
}

/**
 * The load as anyone but its owner sees it (the goods detail opens without login): the contacts'
 * phones masked; the platform's estimate for the shipper and the bookkeeping time left out.
 */
export function publicGoodsRecord(record: GoodsRecord) {
  const { updateTime: _updated, ...rest } = record
  return {
    ...rest,
    startLinkPhone: maskPhone(record.startLinkPhone),
    destinationLinkPhone: maskPhone(record.destinationLinkPhone),
    basePrice: null,
    basePriceDetail: '',
  }
}

import type { Db } from '../../db.ts'
import { ApiError } from '../../envelope.ts'
import { GOODS_NOT_FOUND, goodsById, goodsRecord, type GoodsAnswer, type GoodsRow } from './goods.ts'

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
export function publicGoodsRecord(row: GoodsRow): GoodsAnswer {
  const { updateTime: _updated, ...rest } = goodsRecord(row)
  return {
    ...rest,
    startLinkPhone: maskPhone(row.start_link_phone),
    destinationLinkPhone: maskPhone(row.destination_link_phone),
    basePrice: null,
    basePriceDetail: '',
  }
}

/** A load as `viewerId` may see it: whole for its owner, the public record for anyone else (or no one). */
export function goodsForViewer(db: Db, viewerId: number | undefined, gsId: number | null): GoodsAnswer {
  const row = gsId === null ? null : goodsById(db, gsId)
  if (!row) throw new ApiError(GOODS_NOT_FOUND)
  return viewerId === row.user_id ? goodsRecord(row) : publicGoodsRecord(row)
}

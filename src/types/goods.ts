/** The Goods record and its helpers; the schemas in `@/schema/goods` are the one definition. */
export { emptyGoods, estimateLines, GOODS_STATUS, goodsStatus, isLessCarload } from '@/schema/goods'
export type { EstimateAnswer, EstimateLine, Goods, GoodsStatus } from '@/schema/goods'

import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type * as v from 'valibot'
import type { BaseInfoSchema, DictEntrySchema, GoodsTypeSchema } from '../../../src/schema/lookups.ts'
import type { NoReadSchema, TotalNumSchema } from '../../../src/schema/totals.ts'
import type { Db } from '../../db.ts'

const ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..', 'assets')

/** Public address of a packaged sandbox picture. */
export const assetUrl = (name: string) => `/sandbox-assets/${name}`

export const GOODS_TYPES = [
  '普通货物', '建材', '钢材', '机械设备', '食品饮料', '农副产品', '日用百货', '家具家电', '化工原料', '纺织服装',
  '快递快运', '冷链生鲜', '电子产品', '其他',
].map((typeName, i): v.InferInput<typeof GoodsTypeSchema> & { typeId: number; typeName: string } => ({ typeId: i + 1, typeName }))

/** A dictionary entry: the value a record keeps and the label shown. */
export type DictEntry = v.InferInput<typeof DictEntrySchema> & { dictValue: string; dictLabel: string }

const dict = (labels: string[]) => labels.map((dictLabel, i): DictEntry => ({ dictValue: String(i + 1), dictLabel }))

/** Dictionary lists by key; vehicle lengths are metres. */
export const DICTS: Record<string, DictEntry[]> = {
  hvik_vehicle_type: dict(['平板', '高栏', '厢式', '高低板', '冷藏', '保温', '危险品', '自卸', '飞翼', '爬梯', '集装箱', '面包车']),
  hvik_vehicle_length: dict(['1.8', '2.7', '3.8', '4.2', '5', '6.2', '6.8', '7.7', '8.2', '8.7', '9.6', '11.7', '12.5', '13', '15', '16', '17.5']),
  // The last entry is shown but not offered by the publish form.
  hvik_settlement_type: dict(['线下结算', '平台担保支付', '月结']),
}

/** Adds a dictionary served at `portal/app/dict/key/<key>` (cancel causes, rating labels...). */
export function addDict(key: string, entries: DictEntry[]): void {
  if (Object.hasOwn(DICTS, key)) throw new Error(`dictionary defined twice: ${key}`)
  DICTS[key] = entries
}

/** Settings the backend serves as base information; every value is text, switches "Y"/"N". */
export const BASE_INFO = {
  corporateBank: '中国工商银行股份有限公司上海张江支行',
  corporateBankAccount: 'Halvik物流科技有限公司',
  corporateBankNumber: '1001 2345 6789 0123 456',
  index_default_taxPoint: '6',
  withdrawalFee: '0.6',
  wxGroupSwitch: 'Y',
  wxLoginSwitch: 'Y',
  loginDistributeSwitch: 'Y',
  wxPaySwitch: 'Y',
  protalQrCode: assetUrl('qrcode-portal.png'),
  driverQrcode: assetUrl('qrcode-driver.png'),
  index_default_avatar: assetUrl('avatar-driver.svg'),
  index_driver_avatar: assetUrl('avatar-portal.svg'),
} satisfies v.InferInput<typeof BaseInfoSchema>

/** Counts one kind of thing for a user; modules owning the tables add theirs. */
export type Counter = (db: Db, userId: number) => number

export type DataCountField = 'pendResourceGoodsNum' | 'progressOrderNum' | 'toPayOrderNum'
export type UnreadKind = 'order' | 'system'

const dataCounters: Record<DataCountField, Counter[]> = { pendResourceGoodsNum: [], progressOrderNum: [], toPayOrderNum: [] }
const unreadCounters: Record<UnreadKind, Counter[]> = { order: [], system: [] }

/** Adds a source of one of the Data counts (`portal/app/allDataNum`); sources of a field are summed. */
export function addDataCounter(field: DataCountField, count: Counter): void {
  dataCounters[field].push(count)
}

/** Adds a source of unread messages of a kind (`portal/app/message/counts`). */
export function addUnreadCounter(kind: UnreadKind, count: Counter): void {
  unreadCounters[kind].push(count)
}

const sum = (counters: Counter[], db: Db, userId: number) => counters.reduce((n, count) => n + count(db, userId), 0)

/** The unread messages of a user by kind, with their total ("totle" is the backend's spelling). */
export function unreadCounts(db: Db, userId: number): v.InferInput<typeof NoReadSchema> {
  const order = sum(unreadCounters.order, db, userId)
  const system = sum(unreadCounters.system, db, userId)
  return { totle: order + system, order, system }
}

/** The Data counts of a user's tabs. */
export function dataCounts(db: Db, userId: number): v.InferInput<typeof TotalNumSchema> & Record<DataCountField, number> {
  return {
    pendResourceGoodsNum: sum(dataCounters.pendResourceGoodsNum, db, userId),
    progressOrderNum: sum(dataCounters.progressOrderNum, db, userId),
    toPayOrderNum: sum(dataCounters.toPayOrderNum, db, userId),
  }
}

/** The dictionary of `key`, or undefined when there is none. */
export const dictOf = (key: string) => (Object.hasOwn(DICTS, key) ? DICTS[key] : undefined)

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
}

/** The packaged pictures of sandbox/assets by name, with their content types: only files there at start are served. */
export function packagedAssets(): Map<string, string> {
  const files = new Map<string, string>()
  if (fs.existsSync(ASSETS_DIR)) {
    for (const name of fs.readdirSync(ASSETS_DIR)) {
      const mime = MIME[path.extname(name).toLowerCase()]
      if (mime && fs.statSync(path.join(ASSETS_DIR, name)).isFile()) files.set(name, mime)
    }
  }
  return files
}

/** The bytes of a packaged picture (a name `packagedAssets` lists). */
export const packagedAsset = (name: string): Promise<Buffer> => fs.promises.readFile(path.join(ASSETS_DIR, name))

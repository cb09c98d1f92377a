import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RouteModule } from '../../context.ts'
import { prepared, type Db } from '../../db.ts'
import { ApiError, ok } from '../../envelope.ts'
import { AVATAR_PATH } from '../accounts/account.ts'

/** Route options of a path that answers without a login. */
const PUBLIC = { config: { public: true } }

const ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..', 'assets')

/** Public address of a packaged sandbox picture. */
export const assetUrl = (name: string) => `/sandbox-assets/${name}`

export const GOODS_TYPES = [
  '普通货物', '建材', '钢材', '机械设备', '食品饮料', '农副产品', '日用百货', '家具家电', '化工原料', '纺织服装',
  '快递快运', '冷链生鲜', '电子产品', '其他',
].map((typeName, i) => ({ typeId: i + 1, typeName }))

const dict = (labels: string[]) => labels.map((dictLabel, i) => ({ dictValue: String(i + 1), dictLabel }))

/** Dictionary lists by key; vehicle lengths are metres. */
export const DICTS: Record<string, { dictValue: string; dictLabel: string }[]> = {
  hvik_vehicle_type: dict(['平板', '高栏', '厢式', '高低板', '冷藏', '保温', '危险品', '自卸', '飞翼', '爬梯', '集装箱', '面包车']),
  hvik_vehicle_length: dict(['1.8', '2.7', '3.8', '4.2', '5', '6.2', '6.8', '7.7', '8.2', '8.7', '9.6', '11.7', '12.5', '13', '15', '16', '17.5']),
  // The last entry is shown but not offered by the publish form.
  hvik_settlement_type: dict(['线下结算', '平台担保支付', '月结']),
}

/** Adds a dictionary served at `portal/app/dict/key/<key>` (cancel causes, rating labels...). */
export function addDict(key: string, entries: { dictValue: string; dictLabel: string }[]): void {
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
}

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

export const launch: RouteModule = (app, ctx) => {
  const { db, auth } = ctx

  app.get('/portal/app/dict/goodsType', PUBLIC, async () => ok(GOODS_TYPES))

  app.get<{ Params: { key: string } }>('/portal/app/dict/key/:key', PUBLIC, async (req) => {
    const entries = Object.hasOwn(DICTS, req.params.key) ? DICTS[req.params.key] : undefined
    if (!entries) throw new ApiError('字典不存在')
    return ok(entries)
  })

  app.get('/portal/app/baseInfo', PUBLIC, async () => ok(BASE_INFO))

  app.get('/portal/app/message/counts', async (req) => {
    const user = auth.user(req)
    const order = sum(unreadCounters.order, db, user.id)
    const system = sum(unreadCounters.system, db, user.id)
    // "totle" is the backend's spelling.
    return ok({ totle: order + system, order, system })
  })

  app.get('/portal/app/allDataNum', async (req) => {
    const user = auth.user(req)
    return ok({
      pendResourceGoodsNum: sum(dataCounters.pendResourceGoodsNum, db, user.id),
      progressOrderNum: sum(dataCounters.progressOrderNum, db, user.id),
      toPayOrderNum: sum(dataCounters.toPayOrderNum, db, user.id),
    })
  })
}

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
}

/** Serves the packaged pictures of sandbox/assets and uploaded avatars under /sandbox-assets/. */
export const sandboxAssets: RouteModule = (app, ctx) => {
  // Only files that were there at start are served; a name never becomes a path on disk.
  const files = new Map<string, string>()
  if (fs.existsSync(ASSETS_DIR)) {
    for (const name of fs.readdirSync(ASSETS_DIR)) {
      const mime = MIME[path.extname(name).toLowerCase()]
      if (mime && fs.statSync(path.join(ASSETS_DIR, name)).isFile()) files.set(name, mime)
    }
  }

  app.get<{ Params: { id: string } }>(`${AVATAR_PATH}:id`, async (req, reply) => {
    const row = prepared(ctx.db, 'SELECT mime, bytes FROM avatar_image WHERE id = ?').get(req.params.id) as
      | { mime: string; bytes: Buffer }
      | undefined
    if (!row) return reply.status(404).type('text/plain').send('not found')
    return reply.type(row.mime).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400').send(row.bytes)
  })

  app.get<{ Params: { name: string } }>('/sandbox-assets/:name', async (req, reply) => {
    const mime = files.get(req.params.name)
    if (!mime) return reply.status(404).type('text/plain').send('not found')
    const body = await fs.promises.readFile(path.join(ASSETS_DIR, req.params.name))
    return reply.type(mime).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=3600').send(body)
  })
}

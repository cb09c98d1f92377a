import type { RouteModule } from '../../context.ts'
import { ApiError, ok } from '../../envelope.ts'
import { BASE_INFO, GOODS_TYPES, dataCounts, dictOf, packagedAsset, packagedAssets, unreadCounts } from './launch.ts'

/** Route options of a path that answers without a login. */
const PUBLIC = { config: { public: true } }

export const launch: RouteModule = (app, ctx) => {
  const { db, auth } = ctx

  app.get('/portal/app/dict/goodsType', PUBLIC, async () => ok(GOODS_TYPES))

  app.get<{ Params: { key: string } }>('/portal/app/dict/key/:key', PUBLIC, async (req) => {
    const entries = dictOf(req.params.key)
    if (!entries) throw new ApiError('字典不存在')
    return ok(entries)
  })

  app.get('/portal/app/baseInfo', PUBLIC, async () => ok(BASE_INFO))

  app.get('/portal/app/message/counts', async (req) => ok(unreadCounts(db, auth.user(req).id)))

  app.get('/portal/app/allDataNum', async (req) => ok(dataCounts(db, auth.user(req).id)))
}

/** Serves the packaged pictures of sandbox/assets under /sandbox-assets/. */
export const sandboxAssets: RouteModule = (app) => {
  // A name never becomes a path on disk: only the names listed at start are read.
  const files = packagedAssets()
  app.get<{ Params: { name: string } }>('/sandbox-assets/:name', async (req, reply) => {
    const mime = files.get(req.params.name)
    if (!mime) return reply.status(404).type('text/plain').send('not found')
    const body = await packagedAsset(req.params.name)
    return reply.type(mime).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=3600').send(body)
  })
}

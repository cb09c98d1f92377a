import type { RouteModule } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { articleOf, articlesOf } from './content.ts'

/** Route options of a path that answers without a login. */
const PUBLIC = { config: { public: true } }

export const content: RouteModule = (app) => {
  app.get<{ Params: { categoryId: string } }>('/portal/app/archive/list/:categoryId', PUBLIC, async (req) => {
    const rows = articlesOf(req.params.categoryId)
    // Answered both as `data` and as a list page, so either way of reading it finds the entries.
    return { ...ok(rows, '查询成功'), total: rows.length, rows }
  })

  app.get<{ Params: { id: string } }>('/portal/app/archive/:id', PUBLIC, async (req) => ok(articleOf(req.params.id)))
}

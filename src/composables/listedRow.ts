import * as v from 'valibot'
import { usePageQuery, type PageQuery } from '@/platform/navigator'
import { parseRow } from '@/router/row'

/**
 * The row a list handed to the detail it opened (the route parameter `row`, made with
 * `encodeRow`), when it is a record of `schema` and the one the page shows (`isFor`); null
 * otherwise. The detail draws it at once, and its own answer, which it asks for all the same,
 * takes its place. Call during setup: the row is there for the first drawing.
 */
export function useListedRow<S extends v.GenericSchema>(schema: S, isFor: (row: v.InferOutput<S>, query: Readonly<PageQuery>) => boolean): v.InferOutput<S> | null {
  const query = usePageQuery()
  const listed = v.safeParse(schema, parseRow(query.row))
  return listed.success && isFor(listed.output, query) ? listed.output : null
}

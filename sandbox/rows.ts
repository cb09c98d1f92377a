import * as v from 'valibot'
import { prepared, type Db } from './db.ts'

/**
 * Rows are read through their schemas: a table's row shape is written once, as a valibot schema
 * beside the area that owns the table, and every read checks what SQLite hands back against it.
 * A column renamed in a migration, a type that changed or a nullable column taken as always set
 * fails at the read with the column's name, instead of travelling on as a wrong value under a
 * cast. Columns the schema does not name are left out of the row.
 *
 *   const GoodsRow = v.object({ gs_id: v.number(), status: v.number(), remark: v.nullable(v.string()) })
 *   type GoodsRow = Row<typeof GoodsRow>
 *   const goods = one(db, GoodsRow, 'SELECT * FROM goods WHERE gs_id = ?', id)
 */
export type RowSchema = v.GenericSchema<Record<string, unknown>, Record<string, unknown>>
export type Row<S extends RowSchema> = v.InferOutput<S>

type Params = readonly unknown[]

function checked<S extends RowSchema>(schema: S, row: unknown, sql: string): Row<S> {
  const result = v.safeParse(schema, row)
  if (result.success) return result.output
  const issue = result.issues[0]
  const column = issue.path?.map((p) => String(p.key)).join('.') ?? '(row)'
  throw new Error(`row of "${sql.slice(0, 80)}": column ${column}: ${issue.message}`)
}

/** The first row of `sql`, or undefined when there is none. */
export function one<S extends RowSchema>(db: Db, schema: S, sql: string, ...params: Params): Row<S> | undefined {
  const row = prepared(db, sql).get(...params)
  return row === undefined ? undefined : checked(schema, row, sql)
}

/** Every row of `sql`, in the order the query gives. */
export function all<S extends RowSchema>(db: Db, schema: S, sql: string, ...params: Params): Row<S>[] {
  return prepared(db, sql)
    .all(...params)
    .map((row) => checked(schema, row, sql))
}

/** The first column of the first row of `sql` (a count, a sum, an id), checked against `schema`. */
export function value<S extends v.GenericSchema>(db: Db, schema: S, sql: string, ...params: Params): v.InferOutput<S> {
  const result = v.safeParse(schema, prepared(db, sql, { pluck: true }).get(...params))
  if (result.success) return result.output
  throw new Error(`value of "${sql.slice(0, 80)}": ${result.issues[0].message}`)
}

/** Column schemas as SQLite hands the values back. */
export const col = {
  id: v.number(),
  int: v.number(),
  real: v.number(),
  text: v.string(),
  /** A 0/1 column. */
  flag: v.picklist([0, 1]),
  maybeId: v.nullable(v.number()),
  maybeInt: v.nullable(v.number()),
  maybeText: v.nullable(v.string()),
} as const

import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { ApiError } from './envelope.ts'
import { fenOfYuan } from '../src/schema/money.ts'

/**
 * Reading a request against a schema. Every path reads its body and query through `bodyOf` /
 * `queryOf`; the first fault becomes a failure envelope (code 500) whose message names the field in
 * Chinese. A schema's own message wins; otherwise the message is made from the field's title
 * (`v.title('装货联系电话')`) or, lacking one, its name.
 */

type Schema = v.GenericSchema

const absent = (input: unknown) => input === undefined || input === null || input === ''

// Any node of a schema tree, looked at only for the few properties that lead to a field's title.
interface SchemaNode {
  entries?: Record<string, SchemaNode>
  wrapped?: SchemaNode
  item?: SchemaNode
  pipe?: unknown[]
}

function nodeAt(schema: SchemaNode, keys: unknown[]): SchemaNode | null {
  let node: SchemaNode | undefined = schema
  for (const key of keys) {
    while (node?.wrapped) node = node.wrapped
    if (!node) return null
    if (node.entries && typeof key === 'string') node = node.entries[key]
    else if (node.item && typeof key === 'number') node = node.item
    else return null
  }
  return node ?? null
}

function titleOf(node: SchemaNode | null): string | undefined {
  while (node) {
    const title = v.getTitle(node as Parameters<typeof v.getTitle>[0])
    if (title) return title
    // a pipe's first item is the schema it refines
    const inner: unknown = node.pipe?.[0]
    node = node.wrapped ?? (inner && inner !== node && typeof inner === 'object' ? (inner as SchemaNode) : null)
  }
  return undefined
}

/** What a field's own schema says about a missing value ("请选择用车类型"), or ''. */
function ownMissingMessage(node: SchemaNode | null): string {
  if (!node) return ''
  const result = v.safeParse(node as Schema, undefined, { abortEarly: true, message: () => '' })
  return result.success ? '' : result.issues[0].message
}

/** The Chinese message of one issue. */
export function messageOf(schema: Schema, issue: v.BaseIssue<unknown>): string {
  if (issue.message !== '') return issue.message
  const keys = (issue.path ?? []).map((p) => p.key)
  const node = keys.length ? nodeAt(schema as SchemaNode, keys) : null
  // A missing key is reported by the record, not by the field: ask the field.
  if (issue.input === undefined) {
    const own = ownMissingMessage(node)
    if (own !== '') return own
  }
  const label = titleOf(node) ?? (keys.length ? `参数 ${keys.join('.')} ` : '请求内容')
  if (absent(issue.input)) return `请填写${label.trimEnd()}`
  return `${label}格式不正确`
}

const RECORD_TYPES = new Set(['object', 'loose_object', 'strict_object', 'object_with_rest'])

/** The input as the schema reads it, or an `ApiError` with the first fault's message. */
export function parseWith<S extends Schema>(schema: S, input: unknown): v.InferOutput<S> {
  // Records only: an array passes the library's object check and would read as a record of nothing.
  if (RECORD_TYPES.has(schema.type) && Array.isArray(input)) throw new ApiError('请求内容格式不正确')
  // An empty message marks "no message of the schema's own": messageOf writes the Chinese one.
  const result = v.safeParse(schema, input, { abortEarly: true, message: () => '' })
  if (result.success) return result.output
  throw new ApiError(messageOf(schema, result.issues[0]))
}

/** The request's JSON body read with `schema`; a request without a body reads as `{}`. */
export const bodyOf = <S extends Schema>(req: FastifyRequest, schema: S): v.InferOutput<S> => parseWith(schema, req.body ?? {})

/** The request's query read with `schema`. */
export const queryOf = <S extends Schema>(req: FastifyRequest, schema: S): v.InferOutput<S> => parseWith(schema, req.query ?? {})

/** The route's path parameters read with `schema`. */
export const paramsOf = <S extends Schema>(req: FastifyRequest, schema: S): v.InferOutput<S> => parseWith(schema, req.params ?? {})

// ---------------------------------------------------------------------------------------------
// Field building blocks with Chinese messages. Query values always arrive as text, JSON bodies as
// numbers or text depending on the caller, so the numeric blocks take both.

const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/
const faultOr = (label: string, fault: string) => (issue: v.BaseIssue<unknown>) => (absent(issue.input) ? `请填写${label}` : fault)

/** A number given as a JSON number or as numeric text. */
export const numberLike = (label: string) =>
  v.pipe(
    // A union answers the issues of the option whose type matched, so each piece carries the message.
    v.union(
      [v.pipe(v.number(), v.finite(faultOr(label, `${label}必须是数字`))), v.pipe(v.string(), v.regex(NUMERIC, faultOr(label, `${label}必须是数字`)))],
      faultOr(label, `${label}必须是数字`),
    ),
    v.transform((n) => Number(n)),
  )

/** A whole number from 0 (ids, page numbers, codes) given as a number or as text. */
export const wholeLike = (label: string) =>
  v.pipe(
    v.union(
      [
        v.pipe(v.number(), v.safeInteger(faultOr(label, `${label}格式不正确`))),
        v.pipe(v.string(), v.regex(/^\s*\d{1,15}\s*$/, faultOr(label, `${label}格式不正确`))),
      ],
      faultOr(label, `${label}格式不正确`),
    ),
    v.transform((n) => Number(n)),
    v.minValue(0, `${label}格式不正确`),
  )

/** Trimmed text of at most `max` characters; numbers are taken as their text. Empty when absent. */
export const text = (label: string, max: number) =>
  v.pipe(
    v.optional(v.nullable(v.union([v.string(), v.pipe(v.number(), v.finite())], `${label}格式不正确`)), ''),
    v.transform((s) => (s === null ? '' : String(s).trim())),
    v.check((s) => [...s].length <= max, `${label}不能超过${max}个字`),
  )

/** Like `text`, and not empty. */
export const requiredText = (label: string, max: number, missing = `请填写${label}`) =>
  v.pipe(text(label, max), v.nonEmpty(missing))

/** "0"/"1", 0/1 or a truth value. */
export const flag = (label: string, missing = `请选择${label}`) =>
  v.pipe(
    v.union([v.boolean(), v.picklist([1, 0]), v.picklist(['1', '0', 'true', 'false'])], missing),
    v.transform((f) => f === true || f === 1 || f === '1' || f === 'true'),
  )

const MOBILE = /^1[3-9]\d{9}$/
// Fixed line with area code, optionally with an extension: 010-12345678, 0755 8888 6666-12.
const FIXED_LINE = /^0\d{2,3}[- ]?\d{7,8}([- ]\d{1,6})?$/

/** A mainland mobile or fixed-line number, or empty when `required` is false. */
export const phone = (label: string, required: boolean) =>
  v.pipe(
    required ? requiredText(label, 20) : text(label, 20),
    v.check((s) => (s === '' && !required) || MOBILE.test(s) || FIXED_LINE.test(s), `${label}格式不正确`),
  )

export const isMobile = (s: string) => MOBILE.test(s)

/**
 * An amount in yuan read into whole fen. Fractions of a fen are refused (never rounded away), and
 * with `positive` so is anything below one fen.
 */
export const amountFen = (label: string, opts: { positive: boolean; maxYuan?: number }) => {
  const max = opts.maxYuan ?? 10_000_000
  return v.pipe(
    numberLike(label),
    v.check((n) => (opts.positive ? n > 0 : n >= 0), opts.positive ? `${label}必须大于0` : `${label}不能小于0`),
    v.check((n) => !opts.positive || n >= 0.01, `${label}不能小于0.01元`),
    v.check((n) => fenOfYuan(n) !== null, `${label}最多保留两位小数`),
    v.check((n) => n <= max, `${label}过大`),
    v.transform((n) => fenOfYuan(n) ?? 0),
  )
}

/** A number above 0 and at most `max`. */
export const positiveNumber = (label: string, max: number, unit: string) =>
  v.pipe(
    numberLike(label),
    v.check((n) => n > 0, `${label}必须大于0`),
    v.check((n) => n <= max, `${label}不能超过${max}${unit}`),
  )

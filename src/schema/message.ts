import * as v from 'valibot'

const Id = v.union([v.number(), v.string()])
const Text = v.nullish(v.string(), '')

export const MESSAGE_TYPES = ['order', 'system'] as const
export type MessageType = (typeof MESSAGE_TYPES)[number]

/** One platform message: a row of GET `portal/app/message/list/{type}`. */
export const MessageSchema = v.object({
  noticeId: Id,
  type: v.picklist(MESSAGE_TYPES),
  title: Text,
  /** Rich text; sanitise before showing. */
  content: Text,
  createTime: Text,
  /** "1" read, "0" unread. */
  isRead: v.pipe(v.union([v.string(), v.number()]), v.transform((s) => (String(s) === '1' ? '1' : '0'))),
  /** JSON text; order messages hold `orderId` (and `orderStatus`), quote notices the load's `gsId`. */
  message: Text,
})
export type Message = v.InferOutput<typeof MessageSchema>

/** The parsed `message` of a message: the order, or the load a quote notice is about. */
export const MessagePayloadSchema = v.looseObject({
  orderId: v.optional(Id),
  gsId: v.optional(Id),
  orderStatus: v.optional(v.union([v.number(), v.string()])),
})
export type MessagePayload = v.InferOutput<typeof MessagePayloadSchema>

/** The payload of a message's `message` text; null when it is empty or not a JSON object. */
export function messagePayload(text: string): MessagePayload | null {
  if (!text) return null
  try {
    const parsed = v.safeParse(MessagePayloadSchema, JSON.parse(text))
    return parsed.success ? parsed.output : null
  } catch {
    return null // not JSON: the message carries no payload
  }
}

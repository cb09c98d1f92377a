import * as v from 'valibot'

/** Answer of POST `resource/oss/upload`: where the stored file can be read. */
export const UploadAnswerSchema = v.looseObject({
  url: v.pipe(v.string(), v.nonEmpty()),
  fileName: v.optional(v.string()),
  size: v.optional(v.number()),
})

export type UploadAnswer = v.InferOutput<typeof UploadAnswerSchema>

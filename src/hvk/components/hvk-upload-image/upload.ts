import * as v from 'valibot'
import { UploadAnswerSchema } from '@/schema/upload'

/** Size and upload rules shared by the image upload controls. */

export const UPLOAD_PATH = 'resource/oss/upload'

export const IMAGE_PERMISSION_TEXT = '为了上传图片，请允许我们访问您的相机和存储空间。上传图片需要相机和存储权限，请授权以继续。'

/** A file's size in whole KB, as the size limit counts it. */
export const sizeKb = (bytes: number): number => Math.floor(bytes / 1024)

/** The refusal toast for an image over `maxSize` KB, or null when it fits. */
export function sizeRefusal(bytes: number, maxSize: number): string | null {
  return sizeKb(bytes) > maxSize ? `该图片最大只能上传${maxSize}kb` : null
}

/** The stored address in an upload answer's data, or empty text. */
export function uploadedUrl(data: unknown): string {
  const answer = v.safeParse(UploadAnswerSchema, data)
  return answer.success ? answer.output.url : ''
}

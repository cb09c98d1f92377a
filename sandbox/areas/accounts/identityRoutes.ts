/*
 * Serves the submission of a real name for review and, for the control setting, a way to make a
 * review fail. Each handler finds the caller, checks the body and leaves the decision to
 * `identity.ts`. A rejection asked for here applies to the next submission: a review already
 * scheduled has its outcome fixed.
 */
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { bodyOf, requiredText, text } from '../../validate.ts'
import { rejectNextReview, submitAuthentication, sweepReviews } from './identity.ts'

/**
 * `nation`, `sex`, `expTime` and `birthday` are checked for form only. The stored record takes
 * sex, birthday and validity from the recognition named by `fileKey`, and sets the nation to '1'.
 */
const SubmitSchema = v.object({
  name: requiredText('姓名', 30, '姓名不能为空'),
  idNumber: requiredText('身份证号码', 18, '身份证号码不能为空'),
  idCardFrontUrl: requiredText('身份证正面', 500, '身份证正面不能为空'),
  idCardBackUrl: requiredText('身份证背面', 500, '身份证背面不能为空'),
  nation: text('民族', 4),
  sex: v.pipe(text('性别', 1), v.picklist(['1', '2'], '性别格式不正确')),
  expTime: text('身份证有效期', 30),
  birthday: text('出生日期', 10),
  fileKey: requiredText('识别结果', 64, '请先识别身份证'),
})

export const identity: RouteModule = (app, ctx) => {
  // The sweep lives as long as the app: its timer is cleared by the `onClose` hook.
  sweepReviews(ctx, (stop) => app.addHook('onClose', async () => stop()))

  app.post('/portal/app/authenticationByCyt', async (req) => {
    const user = ctx.auth.user(req)
    submitAuthentication(ctx, user.id, bodyOf(req, SubmitSchema))
    return ok(null, '提交成功')
  })
}

const ControlSchema = v.object({
  kind: v.picklist(['identity', 'company'], '审核类型只能是 identity 或 company'),
  reject: requiredText('拒绝原因', 100, '请填写拒绝原因'),
})

/**
 * POST `/sandbox/control/review` (only with the setting `control`): the caller's next review of
 * `kind` is rejected with the reason `reject`.
 */
export const reviewControl: RouteModule = (app, ctx) => {
  if (!ctx.config.control) return
  app.post('/sandbox/control/review', async (req) => {
    const user = ctx.auth.user(req)
    const { kind, reject } = bodyOf(req, ControlSchema)
    rejectNextReview(ctx.db, user.id, kind, reject)
    return ok(null, '下一次审核将被拒绝')
  })
}

/*
 * Exposes the company record, its submission and the letter template as HTTP routes. The first two
 * take the user id from the login and never from the request, so callers reach only their own
 * company. A submission passes `SubmitSchema` first, and `submitCompany` then checks the stored
 * status and who owns the pictures.
 */
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { bodyOf, requiredText, text } from '../../validate.ts'
import { authorizationLetterPdf } from './authorizationLetter.ts'
import { AUTH_TEMPLATE_PATH, corporateOf, submitCompany, type CompanyForm } from './company.ts'

// Unified social credit code: 18 characters of digits and capitals without I, O, S, V, Z.
const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/

/**
 * For the credit code the order of steps matters: capitals are made before the pattern is tested,
 * so `91440300ma5f0xy21k` is accepted and stored as `91440300MA5F0XY21K`.
 */
const SubmitSchema = v.object({
  businessLicenseUrl: requiredText('营业执照', 500, '请上传营业执照'),
  companyName: requiredText('企业名称', 60, '企业名称不能为空'),
  creditCode: v.pipe(
    requiredText('统一社会信用代码', 18, '统一社会信用代码不能为空'),
    v.transform((s) => s.toUpperCase()),
    v.regex(CREDIT_CODE, '统一社会信用代码格式不正确'),
  ),
  legalPerson: requiredText('企业法人', 30, '企业法人不能为空'),
  companyAddress: requiredText('公司注册地址', 120, '公司注册地址不能为空'),
  authorizationUrl: requiredText('授权委托书', 500, '请上传授权委托书'),
  legalPersonPhone: text('法人电话', 20),
  companyPhone: text('企业电话', 20),
  companyBank: text('开户银行', 60),
  companyBankAccount: text('银行账号', 40),
})

export const company: RouteModule = (app, ctx) => {
  app.get('/portal/app/invoice/myCorporate', async (req) => ok(corporateOf(ctx, ctx.auth.user(req).id)))

  app.post('/portal/app/custom/insertAndBind', async (req) => {
    const form: CompanyForm = bodyOf(req, SubmitSchema)
    submitCompany(ctx, ctx.auth.user(req).id, form)
    return ok(null, '提交成功')
  })
}

/** GET the letter-of-authorisation template, a real PDF. */
export const authorizationTemplate: RouteModule = (app) => {
  // Built once when the routes are registered; each request then sends the same document.
  const pdf = authorizationLetterPdf()
  app.get(AUTH_TEMPLATE_PATH, { config: { public: true } }, async (_req, reply) =>
    reply
      .type('application/pdf')
      .header('Content-Disposition', "inline; filename*=UTF-8''%E6%8E%88%E6%9D%83%E5%A7%94%E6%89%98%E4%B9%A6%E6%A8%A1%E7%89%88.pdf")
      .header('Cache-Control', 'public, max-age=3600')
      .send(pdf),
  )
}

/*
 * Edits the stored User record from the profile screen, by a sheet for nickname or e-mail and by
 * binding WeChat. Both ways send their request first and merge the change into `_user` through
 * `amend` only once it has succeeded, so a refused change leaves the record as it was. The sheet
 * lives in the shared `form`, where a null editType means closed and `busy` holds off a second
 * submit while one is running.
 */
import * as v from 'valibot'
import { computed, reactive } from 'vue'
import { $validate, type RuleRecord } from '@/common/validate'
import { useServices } from '@/composables/services'
import { usePageTimeout } from '@/platform/navigator'
import { asUser, userText, WechatIdsSchema, type UserRecord } from '@/schema/user'

export type EditType = 'nickname' | 'email'

const HEADINGS: Record<EditType, string> = { nickname: '修改昵称', email: '修改邮箱' }

/**
 * Each `name` is a field of the form in useProfileEdit, which is checked as a whole against the
 * open sheet's rules. E-mail has two records so that an empty field gets its own message.
 */
const RULES: Record<EditType, RuleRecord[]> = {
  nickname: [{ name: 'newNickname', nameChn: '昵称', rules: ['require'], message: '昵称不能为空' }],
  email: [
    { name: 'newEmail', nameChn: '邮箱', rules: ['require'], message: '邮箱不能为空' },
    { name: 'newEmail', nameChn: '邮箱', rules: ['email'] },
  ],
}

/** The profile's edits: nickname and e-mail in the sheet, and the WeChat binding. */
export function useProfileEdit() {
  const { http, store, ui, wechat } = useServices()
  const user = computed(() => asUser(store.state._user))
  const form = reactive({ editType: null as EditType | null, newNickname: '', newEmail: '', busy: false })
  const heading = computed(() => (form.editType ? HEADINGS[form.editType] : ''))
  const later = usePageTimeout()
  // Does nothing until a successful submit schedules the closing, so the sheet functions can call
  // it unconditionally.
  let cancelClose = () => {}

  /** Writes changed fields into the stored User record, so every screen showing it follows. */
  function amend(changes: Partial<UserRecord>) {
    store.tStore({ name: '_user', value: { ...(user.value ?? {}), ...changes } })
  }

  function openSheet(type: EditType) {
    // A sheet reopened within 1200 ms of a success would otherwise be shut by the earlier timer.
    cancelClose()
    form.newNickname = userText(user.value, 'nickName')
    form.newEmail = ''
    form.editType = type
  }

  function closeSheet() {
    cancelClose()
    form.editType = null
  }

  async function submit() {
    // Taken once, so that rules, value and request agree even if the sheet is closed while the
    // request runs.
    const type = form.editType
    if (!type || form.busy) return
    if (!$validate.check(form, RULES[type])) return ui.toast($validate.getError()[0] ?? '')
    const value = type === 'nickname' ? form.newNickname.trim() : form.newEmail.trim()
    const data = type === 'nickname' ? { nickName: value } : { email: value }
    form.busy = true
    try {
      await http.put({ url: 'portal/app/user/profile', data, successToast: '修改成功' })
      amend(data)
      // The delay leaves the sheet up for 1.2 seconds after success; the returned function cancels
      // it.
      cancelClose = later(closeSheet, 1200)
    } catch {
      // The request client has shown the server's message; the sheet keeps the input.
    } finally {
      form.busy = false
    }
  }

  async function bindWechat() {
    if (!(await ui.confirm({ content: '确定绑定当前微信到该账号吗？' }))) return
    let code: string
    try {
      // Login has its own try block, so cancelling it ends the binding before anything is sent.
      code = (await wechat.login()).code
    } catch {
      return // authorisation cancelled or unavailable: nothing changes
    }
    try {
      const ids = await http.post({
        url: 'auth/bindOpenIdAndUnionId',
        data: { code, platformName: store.state._identity.code, appType: 'app' },
        successToast: '绑定成功',
        schema: v.nullish(WechatIdsSchema),
      })
      amend({ openId: ids?.openId, unionId: ids?.unionId })
    } catch {
      // shown by the request client
    }
  }

  return { user, form, heading, openSheet, closeSheet, submit, bindWechat }
}

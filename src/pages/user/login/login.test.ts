/*
 * Mounts the whole login screen and follows a WeChat login whose account still has to be bound to
 * a phone number. The helpers work through the rendered buttons and inputs: one gets as far as the
 * binding sheet, the next fills it in and submits. The cases then read the posted SMS login to see
 * whether the WeChat ids went with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { resetSmsCodes } from '@/composables/useSmsCode'
import { loginProvide, makeAnswer, makeDoubles, makeStore } from './fixtures'
import Login from './login.vue'
import { AUTH_BY_PHONE } from './useLogin'

/** The login screen with a WeChat bridge that knows a WeChat account without platform account. */
function open() {
  const deps = makeDoubles(makeStore({ _noChooseIdentity: false }), {
    'auth/wechatLogin': () => Promise.resolve({ token: AUTH_BY_PHONE, cytToken: '', userInfo: { openId: 'oA-wx', unionId: 'u-wx' } }),
    'auth/smsLogin': () => Promise.resolve(makeAnswer()),
  })
  // Replaces the default double, which rejects as a cancelled login. It must happen before
  // `loginProvide`, which copies `login` into the services it builds.
  deps.wechat.login = vi.fn(() => Promise.resolve({ code: 'wx-once' }))
  const wrapper = mount(Login, { attachTo: document.body, global: { plugins: [Vant], provide: loginProvide(deps) } })
  return { deps, wrapper }
}

const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text().includes(text))
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
const sheet = (w: VueWrapper) => w.find('.sheet__body')

async function bindingSheet(w: VueWrapper) {
  await w.find('.van-checkbox').trigger('click')
  await button(w, '微信授权登录').trigger('click')
  // Lets the WeChat login and the request after it settle, so the sheet is rendered when the
  // caller looks for it.
  await flushPromises()
}

async function fillAndSend(w: VueWrapper, mainText: string) {
  const inputs = sheet(w).findAll('input')
  // The inputs are found by position: phone number first, SMS code second.
  await inputs[0].setValue('17700009876')
  await inputs[1].setValue('123456')
  await button(w, mainText).trigger('click')
  await flushPromises()
}

beforeEach(() => resetSmsCodes())
// The screen is attached to the document body and never unmounted here, so its markup is removed
// before the next case.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('binding a new WeChat account', () => {
  it('opens the sheet in bind mode without the password way and sends the WeChat ids with the SMS login', async () => {
    const { deps, wrapper } = open()
    await bindingSheet(wrapper)

    expect(sheet(wrapper).find('h3').text()).toBe('手机号绑定')
    expect(sheet(wrapper).text()).not.toContain('密码登录')
    await fillAndSend(wrapper, '立即绑定')

    const sms = deps.http.post.mock.calls.find(([o]) => o.url === 'auth/smsLogin')?.[0]
    expect(sms?.data).toEqual({
      userPhone: '17700009876',
      smsCode: '123456',
      platformName: 'portal',
      openId: 'oA-wx',
      unionId: 'u-wx',
      deviceType: 'APP',
    })
    expect(deps.store.state._token).toBe('tok-1')
  })

  it('closing the sheet forgets the WeChat account: reopened, it logs in without binding', async () => {
    const { deps, wrapper } = open()
    await bindingSheet(wrapper)
    await wrapper.find('.van-popup__close-icon').trigger('click')
    await button(wrapper, '手机验证码登录/密码登录').trigger('click')

    expect(sheet(wrapper).find('h3').text()).toBe('手机号登录')
    expect(sheet(wrapper).text()).toContain('密码登录')
    await fillAndSend(wrapper, '立即登录')

    const sms = deps.http.post.mock.calls.find(([o]) => o.url === 'auth/smsLogin')?.[0]
    // The ids are sent as null, so nothing from the abandoned binding reaches this login.
    expect(sms?.data).toMatchObject({ openId: null, unionId: null })
  })
})

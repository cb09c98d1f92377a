import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import WebFrame from './WebFrame.vue'

vi.mock('@/config', async (original) => {
  const { config } = await original<typeof import('@/config')>()
  return { config: { ...config, webviewHosts: ['provider.example', 'other.example'] } }
})

const SRC = 'https://provider.example/sign?ticket=1'
let wrapper: VueWrapper | undefined

afterEach(() => wrapper?.unmount())

// Mounted outside the document, the frame loads no page: it gets a window double instead.
function frameWith(src = SRC) {
  wrapper = mount(WebFrame, { props: { src } })
  const frame = wrapper.find('iframe')
  const own = { name: 'framed page' }
  if (frame.exists()) Object.defineProperty(frame.element, 'contentWindow', { value: own })
  return { wrapper, own }
}

/** Posts a message as the browser delivers it to the app's window. */
function deliver(data: unknown, origin: string, source: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }))
}

describe('web frame', () => {
  it.each([
    ['the framed page itself', 'https://provider.example', 'own', true],
    ['the frame after it moved to another origin', 'https://other.example', 'own', false],
    ['another window of the same origin', 'https://provider.example', 'other', false],
    ['the frame after it moved to the app', window.location.origin, 'own', false],
    ['the app itself', window.location.origin, 'app', false],
  ])('passes on a message from %s: %s', (_who, origin, source, passed) => {
    const { wrapper, own } = frameWith()
    const sources: Record<string, unknown> = { own, other: {}, app: window }
    deliver([{ type: 'back' }], origin, sources[source])
    expect(wrapper.emitted('message')).toEqual(passed ? [[{ data: [{ type: 'back' }], origin }]] : undefined)
  })

  it.each([[`${window.location.origin}/#/pages/index/index`], ['javascript:alert(1)'], ['http://provider.example/']])(
    'does not frame %s',
    (src) => {
      expect(frameWith(src).wrapper.find('iframe').exists()).toBe(false)
    },
  )

  it('stops listening when it goes away', () => {
    const { wrapper, own } = frameWith()
    wrapper.unmount()
    deliver([{ type: 'back' }], 'https://provider.example', own)
    expect(wrapper.emitted('message')).toBeUndefined()
  })
})

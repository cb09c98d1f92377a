import { describe, expect, it, vi } from 'vitest'
import { postToHost } from './host'

describe('message to the framing page', () => {
  it('goes to the parent window when the page is framed', () => {
    const parent = { postMessage: vi.fn() }
    const framed = { parent } as unknown as Window
    expect(postToHost({ data: [{ type: 'back' }] }, framed)).toBe(true)
    expect(parent.postMessage).toHaveBeenCalledWith({ data: [{ type: 'back' }] }, '*')
  })

  it('is not sent by a page that is not framed', () => {
    const alone = { postMessage: vi.fn() } as unknown as Window & { parent: Window }
    alone.parent = alone
    expect(postToHost({ data: [{ type: 'back' }] }, alone)).toBe(false)
    expect(alone.postMessage).not.toHaveBeenCalled()
  })
})

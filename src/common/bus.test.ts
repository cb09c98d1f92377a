/*
 * Exercises the event bus through its module-wide listener map, which both tests share. The first
 * test removes each listener it adds, so the second starts with none left on `chooseBank`.
 * Delivery is synchronous, so the spies can be checked straight after the last `emit`.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { bus, usePageEvent } from './bus'

const card = { id: 7, bank: '中国银行', bankCard: '6216610000001234' }

describe('app-wide event bus', () => {
  it('delivers to every listener until it is removed', () => {
    const a = vi.fn()
    const b = vi.fn()
    const stopA = bus.on('chooseBank', a)
    bus.on('chooseBank', b)
    bus.emit('chooseBank', card)
    stopA()
    bus.emit('chooseBank', card)
    bus.off('chooseBank', b)
    bus.emit('chooseBank', card)
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(2)
    expect(b).toHaveBeenCalledWith(card)
  })

  it('ends a page listener with the page', () => {
    const fn = vi.fn()
    const scope = effectScope()
    scope.run(() => usePageEvent('chooseBank', fn))
    bus.emit('chooseBank', card)
    scope.stop()
    bus.emit('chooseBank', card)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

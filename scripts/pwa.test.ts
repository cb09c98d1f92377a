/*
 * Checks which paths NETWORK_ONLY matches: a listed first segment has to end at a slash or at the
 * end of the path, so /socket matches and /backendless does not.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_ONLY } from './pwa.ts'

describe('addresses the service worker leaves to the network', () => {
  it.each([
    ['/backend/portal/app/baseInfo', true],
    ['/amap/v3/geocode/geo', true],
    ['/files/2026/a.png', true],
    ['/socket', true],
    ['/provider/checkout/1', true],
    ['/alipay/pay', true],
    ['/sandbox-drivers/d1.png', true],
    ['/sandbox/control/orders/1/advance', true],
    ['/', false],
    ['/index.html', false],
    ['/backendless', false],
    ['/static/pwa/icon-192.png', false],
  ])('%s: %s', (pathname, network) => {
    expect(NETWORK_ONLY.test(pathname)).toBe(network)
  })
})

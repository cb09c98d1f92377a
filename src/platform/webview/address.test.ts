import { describe, expect, it } from 'vitest'
import { isAllowedAddress, isLoopback } from './address'

const APP = 'http://127.0.0.1:8851'
const sandbox = { appOrigin: APP, allowLoopbackHttp: true, hosts: ['provider.example', 'localhost', '127.0.0.1', '[::1]'] }
const production = { appOrigin: 'https://app.halvik.example', allowLoopbackHttp: false, hosts: ['provider.example', 'app.halvik.example', '127.0.0.1:8790', 'localhost'] }

describe('web view address', () => {
  it.each([
    ['https://provider.example/sign?ticket=1', sandbox, true],
    ['https://provider.example/sign?ticket=1', production, true],
    ['http://localhost:8851/provider/relay', sandbox, true],
    ['http://[::1]:8790/provider/relay', sandbox, true],
    ['http://127.0.0.1:8790/provider/relay', sandbox, true],
    ['http://127.0.0.1:8790/provider/relay', production, false],
    ['http://localhost:5173/x', production, false],
    // The app's own origin would share its storage and login with the framed page.
    [`${APP}/#/pages/index/index`, sandbox, false],
    ['http://127.0.0.1:8851/provider/relay', sandbox, false],
    ['https://app.halvik.example/reply', production, false],
    ['HTTPS://APP.HALVIK.EXAMPLE:443/reply', production, false],
    ['http://provider.example/sign', sandbox, false],
    ['http://127.0.0.1.evil.example/', sandbox, false],
    ['javascript:alert(1)', sandbox, false],
    ['data:text/html,<script>1</script>', sandbox, false],
    ['blob:https://provider.example/1', production, false],
    ['//provider.example/sign', production, false],
    ['not an address', production, false],
    ['', production, false],
    ['https://elsewhere.example/sign', production, false],
    ['https://provider.example.evil.example/sign', production, false],
    ['http://localhost:8790/provider/relay', { ...sandbox, hosts: ['localhost:8790'] }, true],
    ['http://localhost:8791/provider/relay', { ...sandbox, hosts: ['localhost:8790'] }, false],
    ['https://user:secret@provider.example/sign', production, false],
    ['https://provider.example@elsewhere.example/sign', production, false],
    [`https://provider.example/sign?ticket=${'a'.repeat(2048)}`, production, false],
  ])('%s under %o is shown: %s', (url, policy, shown) => {
    expect(isAllowedAddress(url, policy)).toBe(shown)
  })

  it.each([
    ['http://127.0.0.1:8851/backend/', true],
    ['http://localhost/backend/', true],
    ['https://api.halvik.example/backend/', false],
    ['http://localhost.evil.example/', false],
  ])('backend %s counts as loopback: %s', (base, loopback) => {
    expect(isLoopback(base)).toBe(loopback)
  })
})

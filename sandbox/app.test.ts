// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from './app.ts'

let sb: Sandbox | null = null
afterEach(async () => {
  await sb?.app.close()
  sb = null
})

async function start() {
  sb = await buildSandbox({ dataDir: ':memory:', clientDir: '' })
  return sb.app
}

describe('sandbox envelope', () => {
  it.each([
    ['an unknown path', { method: 'GET' as const, url: '/backend/portal/app/nope' }, /接口不存在/],
    ['malformed JSON', { method: 'POST' as const, url: '/backend/auth/userLogin', payload: '{oops', headers: { 'content-type': 'application/json' } }, /JSON/],
    ['a body over the limit', { method: 'POST' as const, url: '/backend/auth/userLogin', payload: JSON.stringify({ x: 'a'.repeat(2 * 1024 * 1024) }), headers: { 'content-type': 'application/json' } }, /过大/],
  ])('answers %s with a failure envelope and a clear message', async (_name, request, msg) => {
    const app = await start()
    const res = await app.inject(request)
    expect(res.statusCode).toBe(200)
    const body = res.json() as { code: number; msg: string }
    expect(body.code).toBe(500)
    expect(body.msg).toMatch(msg)
    expect(res.body).not.toMatch(/at .*\.ts:\d+/)
  })
})

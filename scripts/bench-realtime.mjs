// Realtime latency: from the moment the sandbox emits a driver's quote to the repaint of the quote
// list that shows it, over 50 events (p50 and p95). Runs the built client in `dist/` (or the folder
// given as the first argument) against a fresh sandbox whose drivers act on the control path.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium, isRoot } from './chromium.mjs'
import { bin, root } from './lib.mjs'

const EVENTS = 50
// The quote list shows its first page of 10 after a reload: one quote is there when the list opens,
// nine more arrive while it is timed, then the next load.
const PER_LOAD = 9
const clientDir = path.resolve(root, process.argv[2] ?? 'dist')
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvik-bench-'))

const sandbox = spawn(bin('tsx'), ['sandbox/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, HALVIK_PORT: '0', HALVIK_DATA_DIR: dataDir, HALVIK_CLIENT_DIR: clientDir, HALVIK_CONTROL: '1', HALVIK_DRIVER_SPEED: '0' },
})
const base = await new Promise((resolve, reject) => {
  let out = ''
  sandbox.stdout.on('data', (chunk) => {
    out += chunk
    const m = /listening on (http:\/\/\S+)/.exec(out)
    if (m) resolve(m[1])
  })
  sandbox.on('exit', (code) => reject(new Error(`sandbox ended (${code})`)))
})

const stop = () => {
  sandbox.kill('SIGTERM')
  fs.rmSync(dataDir, { recursive: true, force: true })
}

async function call(method, url, token, data) {
  const res = await fetch(`${base}${url}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: data ? JSON.stringify(data) : undefined,
  })
  const body = await res.json()
  if (body.code !== 200) throw new Error(`${url}: ${body.msg}`)
  return { data: body.data, emittedAt: Number(res.headers.get('x-emitted-at')) }
}

const load = (n) => ({
  startProvince: '上海市', startCity: '上海市', startDistrict: '上海市浦东新区张江高科技园区', startLinkman: '张三',
  startLinkPhone: '13800001111', startLngLat: '121.600,31.200', destinationProvince: '江苏省', destinationCity: '苏州市',
  destinationDistrict: '江苏省苏州市工业园区星湖街', destinationLinkman: '李四', destinationLinkPhone: '13900002222',
  destinationLngLat: '120.720,31.300', distance: 95, isLessCarload: '0', startDate: '2030-05-01', startTime: '06:00 ~ 12:00',
  goodsName: `测速货物${n}`, goodsType: 9, weight: '12.5', vehicleType: '3', vehicleLength: '4', paidMoney: '0', regStatus: 0,
  settlementType: '1', remark: '', basePrice: 700, basePriceDetail: '', hopePrice: '650',
})

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

try {
  const { data: login } = await call('POST', '/backend/auth/userLogin', null, { userPhone: '13800000001', password: 'halvik123', platformName: 'portal', deviceType: 'APP' })
  const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox: !isRoot(), args: ['--disable-gpu'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', baseURL: base })
  await context.addInitScript(([token, user]) => {
    if (sessionStorage.getItem('hvk-bench-seeded')) return
    sessionStorage.setItem('hvk-bench-seeded', '1')
    localStorage.setItem('lifeData', JSON.stringify({ _token: token, _user: user, _noChooseIdentity: false }))
  }, [login.token, login.userInfo])
  const page = await context.newPage()
  const front = () => page.locator('section.hvk-page--front')
  const samples = []

  for (let n = 1; samples.length < EVENTS; n++) {
    const { data: goods } = await call('POST', '/backend/portal/app/resourceGoods', login.token, load(n))
    await call('POST', '/sandbox/control/drivers/quote', login.token, { gsId: goods.gsId, count: 1 })
    await page.goto('/')
    await front().getByText('发货单', { exact: true }).click()
    await front().locator('.goods-item').filter({ hasText: goods.goodsName }).getByRole('button', { name: '查看报价' }).click()
    await page.waitForSelector('section.hvk-page--front[data-page="reportList"] .quote-item')
    // Let the socket log in before timing.
    await page.waitForTimeout(500)

    for (let i = 0; i < PER_LOAD && samples.length < EVENTS; i++) {
      const shown = await front().locator('.quote-item').count()
      // Watch the list before the event is sent: the time taken is that of the first frame after the
      // new row is in the page.
      await page.evaluate((count) => {
        window.__hvkRepaint = new Promise((resolve) => {
          const list = () => document.querySelector('section.hvk-page--front')
          const done = () => requestAnimationFrame(() => resolve(Date.now()))
          const observer = new MutationObserver(() => {
            if (list().querySelectorAll('.quote-item').length > count) {
              observer.disconnect()
              done()
            }
          })
          observer.observe(list(), { childList: true, subtree: true })
        })
      }, shown)
      const { emittedAt } = await call('POST', '/sandbox/control/drivers/quote', login.token, { gsId: goods.gsId, count: 1 })
      const paintedAt = await page.evaluate(() => window.__hvkRepaint)
      samples.push(paintedAt - emittedAt)
      if (process.env.BENCH_DEBUG) console.log(n, i, paintedAt - emittedAt)
    }
  }
  await browser.close()
  const sorted = [...samples].sort((a, b) => a - b)
  console.log(`\nrealtime latency, sandbox event → quote list repaint, ${samples.length} events: p50 ${percentile(sorted, 50)} ms, p95 ${percentile(sorted, 95)} ms`)
} finally {
  stop()
}

import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { DEMO, expectFront, front, openLoggedIn } from './helpers'

const SETTING = '/#/pagesUser/setting/setting'
const SET_ADDRESS = '/#/pages/push/setAddress/setAddress?type=push'
const SHOTS = process.env.HALVIK_SHOTS_DIR

test.use({ serviceWorkers: 'allow' })

/** Waits until this visit's service worker has installed (its precache complete) and is active. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const r = await navigator.serviceWorker.ready
    if (r.active?.state !== 'activated') await new Promise((done) => r.active?.addEventListener('statechange', done))
  })
}

const toast = (page: Page, text: string) => page.locator('.van-toast:not(.van-fade-leave-active)').filter({ hasText: text })

test.describe('installed app', () => {
  test('names itself with a manifest and its icons', async ({ page }) => {
    await page.goto('/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await page.request.get(href ?? '')).json()) as { name: string; display: string; icons: { src: string; sizes: string; purpose: string }[] }
    expect(manifest).toMatchObject({ name: 'Halvik 货主', display: 'standalone' })
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    for (const icon of manifest.icons) {
      const res = await page.request.get(icon.src)
      expect(res.headers()['content-type'], icon.src).toBe('image/png')
    }
  })

  test('after one visit, opens offline to the home with the stored login, draws the offline map and says so when an action needs the network', async ({ page, context }) => {
    // One visit online, the address entry's map among it.
    await openLoggedIn(page, DEMO.ready, SET_ADDRESS)
    await expectFront(page, 'setAddress')
    await expect(front(page).locator('text.hvk-map__name').first()).toBeVisible()
    await workerActive(page)

    // Every chunk of the build is kept, not only those of the screens seen (the geography is kept as a map fetches it).
    const built = fs
      .readdirSync(path.join(path.resolve(process.env.HALVIK_CLIENT_DIR ?? 'dist'), 'assets'))
      .filter((f) => /\.(js|css)$/.test(f) && !f.startsWith('geo-'))
      .map((f) => `/assets/${f}`)
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(built.filter((f) => !kept.includes(f))).toEqual([])

    await context.setOffline(true)
    await page.goto('/')
    await expectFront(page, 'index')
    await expect(front(page).getByText('请选择装货地址')).toBeVisible()
    if (SHOTS) {
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
      await page.screenshot({ path: `${SHOTS}/offline-home.png` })
    }

    // The map's geography came from the first visit.
    await front(page).getByText('请选择装货地址').click()
    await expectFront(page, 'setAddress')
    await expect(front(page).locator('text.hvk-map__name').first()).toBeVisible()
    await page.goBack()
    await expectFront(page, 'index')

    // Still logged in from the stored state: the settings open, and what they send says it needs the network.
    await page.goto(SETTING)
    await expectFront(page, 'setting')
    await front(page).getByText('版本更新').click()
    await expect(toast(page, '网络连接失败，请检查网络后重试')).toBeVisible()
    await expect(toast(page, '当前已是最新版本')).toHaveCount(0)
    // Gone before the next action, so that the message seen next is that action's own.
    await expect(toast(page, '网络连接失败')).toHaveCount(0)
    await front(page).getByRole('button', { name: '退出登录' }).click()
    await expect(toast(page, '网络连接失败，请检查网络后重试')).toBeVisible()
    await expectFront(page, 'setting')

    // Back online, the same app reaches the backend again without a reload.
    await context.setOffline(false)
    await front(page).getByText('版本更新').click()
    await expect(toast(page, '当前已是最新版本')).toBeVisible()
  })

  test('never answers backend calls from the service worker', async ({ page, context }) => {
    await openLoggedIn(page, DEMO.ready, '/')
    await workerActive(page)
    await page.reload()
    await expectFront(page, 'index')
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)

    const fromWorker: string[] = []
    page.on('response', (r) => {
      if (r.fromServiceWorker() && /\/(backend|amap|files)\//.test(r.url())) fromWorker.push(r.url())
    })
    await context.setOffline(true)
    // Answers seen online are not served offline by the worker: the call fails as without it.
    const answer = await page.evaluate(() =>
      fetch('/backend/portal/app/baseInfo').then(
        (r) => `status ${r.status}`,
        () => 'no answer',
      ),
    )
    expect(answer).toBe('no answer')
    // A page load of a backend address is not answered with the app's shell either.
    const shellFor = await page.evaluate(() =>
      fetch('/backend/portal/app/baseInfo', { headers: { accept: 'text/html' }, mode: 'same-origin' }).then(
        (r) => r.headers.get('content-type'),
        () => 'no answer',
      ),
    )
    expect(shellFor).toBe('no answer')
    expect(fromWorker).toEqual([])
  })

  test('a new build is offered with "发现新版本" on the next start, and updating reloads into it', async ({ page }) => {
    // A server of its own, over a copy of the build, so that a deployment can change it under this test alone.
    const next = await startCopyOfBuild()
    try {
      await page.goto(next.url)
      await expectFront(page, 'index')
      await workerActive(page)
      await page.reload()
      await expectFront(page, 'index')
      expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
      // Nothing to offer while the build is the same.
      await expect(page.getByText('发现新版本')).toHaveCount(0)

      // A new build: what a deployment changes in the worker is its precache list; any change will do.
      next.deploy()
      await page.reload()
      await expectFront(page, 'index')

      const prompt = page.getByRole('dialog').filter({ hasText: '发现新版本' })
      await expect(prompt).toBeVisible()
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/update-prompt.png` })
      await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true))
      const reloaded = page.waitForEvent('load')
      await prompt.getByRole('button', { name: '立即更新' }).click()

      // The page reloads under the new worker, and does not ask again.
      await reloaded
      await expectFront(page, 'index')
      expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate ?? false)).toBe(false)
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull()
      await expect(page.getByRole('dialog').filter({ hasText: '发现新版本' })).toHaveCount(0)
    } finally {
      await next.stop()
    }
  })
})

/** A second sandbox over a copy of the build under test; `deploy` changes its service worker as a new build would. */
async function startCopyOfBuild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvik-next-build-'))
  fs.cpSync(path.resolve(process.env.HALVIK_CLIENT_DIR ?? 'dist'), dir, { recursive: true })
  // The worker is changed in place below: no compressed twin may be sent instead.
  for (const twin of ['sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(dir, twin), { force: true })
  const port = await freePort()
  const child = spawn('node_modules/.bin/tsx', ['e2e/server.ts'], {
    env: { ...process.env, HALVIK_CLIENT_DIR: dir, HALVIK_PORT: String(port), TZ: 'UTC' },
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}/`
  await expect
    .poll(() => fetch(`${url}backend/portal/app/baseInfo`).then((r) => r.ok, () => false), { timeout: 30_000 })
    .toBe(true)
  return {
    url,
    deploy: () => fs.appendFileSync(path.join(dir, 'sw.js'), `\n// build ${Date.now()}\n`),
    stop: async () => {
      const exited = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await exited
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A port nobody on this machine listens on at the moment. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

// npm run bench: builds the client and measures it as a phone would see it. Prints every figure
// beside its target and names the ones it misses; only an outside host named in the build fails it.
//
//   node scripts/bench.mjs [--out DIR] [--port N] [--skip lighthouse,links,taps,heap,realtime,sandbox] [--no-build]
//                          [--record-sizes] [--compare DIR] [--runs N] [--lighthouse-runs N] [--screens a,b]
//
// --compare measures a second build (another branch's dist, say) beside this one, interleaved, in
// the Lighthouse runs and the screens opened from links.
// --no-build measures the builds already in DIR and DIR-bare; --record-sizes writes the entry
// page's sizes to scripts/bench/baseline.json, against which later runs measure its growth.
//
// Sizes (gzip) of the entry page and of every screen's own chunk, the outside-host check, Lighthouse
// (mobile, median of 3) on four screens beside a bare Vue 3 + Vant page built and served the same
// way, tap → content drawn at CPU 4×, the heap after 200 page round trips, the realtime latency,
// and the stand-in platform's list paths at 1 k and 100 k rows of one shipper.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium, isRoot } from './chromium.mjs'
import { bin, ensureDeps, root, run } from './lib.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
const dist = path.resolve(root, arg('out', 'dist'))
const bareDist = `${dist}-bare`
const port = Number(arg('port', '8796'))
const skip = new Set(arg('skip', '').split(',').filter(Boolean))
const KB = 1024

/** Every figure, for the summary: name, value text, target text, met. */
const figures = []
function figure(name, value, unit, target, met) {
  figures.push({ name, value: `${value}${unit}`, target, met })
  console.log(`${met ? '  ok  ' : ' MISS '} ${name.padEnd(44)} ${`${value}${unit}`.padStart(10)}   target ${target}`)
}
const kb = (n) => (n / KB).toFixed(1)
const gzipOf = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length

ensureDeps()
if (!process.argv.includes('--no-build')) {
  run(bin('vite'), ['build', '--bypass-lock', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'])
  run(bin('vite'), ['build', '--bypass-lock', '--config', 'scripts/bench/bare/vite.config.ts', '--outDir', bareDist, '--logLevel', 'warn'])
}

// ---- sizes ------------------------------------------------------------------------------------

const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'))
/** The files a chunk loads before it runs: itself, its CSS and its static imports, transitively. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imp of chunk.imports ?? []) closure(imp, seen)
  return seen
}
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entryFiles = closure(entryKey)
const entryJs = [...entryFiles].filter((f) => f.endsWith('.js')).reduce((n, f) => n + gzipOf(f), 0)
const entryCss = [...entryFiles].filter((f) => f.endsWith('.css')).reduce((n, f) => n + gzipOf(f), 0)

console.log('\nSizes (gzip)')
figure('entry page JavaScript (entry with the home)', kb(entryJs), ' KB', '≤ 60 KB', entryJs <= 60 * KB)
figure('entry page CSS (render-blocking)', kb(entryCss), ' KB', '≤ 12 KB', entryCss <= 12 * KB)
figure('entry page files', entryFiles.size, '', '(printed)', true)
// What the entry page weighed when last recorded (--record-sizes writes it): a change may add at
// most 5 KB to it.
const baselineFile = path.join(root, 'scripts', 'bench', 'baseline.json')
const baseline = fs.existsSync(baselineFile) ? JSON.parse(fs.readFileSync(baselineFile, 'utf8')) : null
if (process.argv.includes('--record-sizes')) {
  fs.writeFileSync(baselineFile, `${JSON.stringify({ entryJs, entryCss }, null, 2)}\n`)
  console.log(`        recorded in ${path.relative(root, baselineFile)}`)
} else if (baseline) {
  const grown = entryJs - baseline.entryJs
  figure('entry page JavaScript against the recorded size', `${grown >= 0 ? '+' : ''}${kb(grown)}`, ' KB', '≤ +5 KB', grown <= 5 * KB)
}
// The page itself carries the entry's style sheet and the drawing of the home: the first paint
// needs nothing else, ideally within the first round trip (about 14 KB).
figure('index.html (drawing and style sheet)', kb(gzipOf('index.html')), ' KB', '(printed)', true)

const routes = Object.entries(manifest)
  .filter(([key, chunk]) => chunk.isDynamicEntry && /^src\/(pages|pagesUser)\/.+\.vue$/.test(key) && !key.includes('/components/'))
  .map(([key, chunk]) => [key.replace(/^src\//, '').replace(/\.vue$/, ''), gzipOf(chunk.file) + (chunk.css ?? []).reduce((n, f) => n + gzipOf(f), 0)])
  .sort((a, b) => b[1] - a[1])
const over = routes.filter(([, size]) => size > 30 * KB)
for (const [name, size] of routes) console.log(`        ${kb(size).padStart(8)} KB  ${name}${size > 30 * KB ? '  over 30 KB' : ''}`)
figure('largest route chunk', routes.length ? `${kb(routes[0][1])} KB ${routes[0][0]}` : 0, '', 'each ≤ 30 KB', over.length === 0)
// The UI kit's two shared files (vite.config.ts), which the screens after the home load.
for (const name of ['kit-base', 'kit']) {
  const chunk = Object.values(manifest).find((c) => c.name === name && c.file.endsWith('.js'))
  if (!chunk) continue
  const css = (chunk.css ?? []).reduce((n, f) => n + gzipOf(f), 0)
  figure(`UI kit's shared file "${name}", JS + CSS`, `${kb(gzipOf(chunk.file))} + ${kb(css)}`, ' KB', '(printed)', true)
}
const assets = fs.readdirSync(path.join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f))
const total = assets.reduce((n, f) => n + gzipOf(path.join('assets', f)), 0)
figure('all screens, JavaScript and CSS', kb(total), ' KB', '(printed)', true)

// ---- outside hosts ----------------------------------------------------------------------------

// XML namespaces are names, never fetched; license comments name their project's home page.
const NAMESPACES = new Set(['www.w3.org'])
const ADDRESS = /(?:https?:)?\/\/([a-z0-9-]+(?:\.[a-z0-9-]+)+)(?::\d+)?(?=[/"'`)\s?#]|$)/gi
const LOCAL = new Set(['127.0.0.1', 'localhost'])
const textFiles = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(js|css|html|json|webmanifest|svg|txt)$/.test(e.name) && !e.parentPath.includes('.vite'))
    .map((e) => path.join(e.parentPath, e.name))
const outside = []
for (const file of textFiles(dist)) {
  const text = fs.readFileSync(file, 'utf8').replace(/\/\*![\s\S]*?\*\//g, '')
  for (const m of text.matchAll(ADDRESS)) {
    const before = text.slice(Math.max(0, m.index - 1), m.index)
    // "a//b" in code (comments are gone, regular expressions and divisions remain) is no address.
    if (!m[0].startsWith('http') && /[\w)\]]/.test(before)) continue
    if (NAMESPACES.has(m[1].toLowerCase()) || LOCAL.has(m[1].toLowerCase()) || /^\d+(\.\d+)*$/.test(m[1]) && !m[0].startsWith('http')) continue
    outside.push(`${path.relative(dist, file)}: ${m[0]}`)
  }
}
console.log('\nOutside hosts named in the build')
for (const line of [...new Set(outside)]) console.log(`        ${line}`)
figure('outside hosts', new Set(outside.map((l) => l.split(': ')[1])).size, '', 'none (fails the bench)', outside.length === 0)

// ---- the browser measurements -----------------------------------------------------------------

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvik-bench-'))
const children = []
function serve(cmd, args, env) {
  const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } })
  children.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve(m[1].replace(/\/$/, ''))
    })
    child.on('exit', (code) => reject(new Error(`${args[0]} ended (${code})`)))
  })
}
const cleanUp = () => {
  for (const child of children) child.kill('SIGTERM')
  fs.rmSync(dataDir, { recursive: true, force: true })
}
process.on('exit', cleanUp)

/** A sandbox serving `clientDir`, with a load and an order of the ready account to open. */
async function sandboxOf(clientDir, at, name) {
  const data = fs.mkdtempSync(path.join(dataDir, 'data-'))
  const url = await serve(bin('tsx'), ['sandbox/main.ts'], {
    HALVIK_PORT: String(at), HALVIK_DATA_DIR: data, HALVIK_CLIENT_DIR: clientDir, HALVIK_SMS_CODE: '123456', HALVIK_DRIVER_SPEED: '0', HALVIK_CONTROL: '1', TZ: 'Asia/Shanghai',
  })
  const account = await login(url)
  const call = async (method, route, body) => {
    const res = await fetch(`${url}${route}`, { method, headers: { 'content-type': 'application/json', Authorization: `Bearer ${account.token}` }, body: body ? JSON.stringify(body) : undefined })
    const answer = await res.json()
    if (answer.code !== 200) throw new Error(`${route}: ${answer.msg}`)
    return answer.data
  }
  const load = () => call('POST', '/backend/portal/app/resourceGoods', {
    startProvince: '广东省', startCity: '深圳市', startDistrict: '广东省深圳市南山区科技园', startLinkman: '张三', startLinkPhone: '13800001111', startLngLat: '113.930413,22.533287',
    destinationProvince: '广东省', destinationCity: '广州市', destinationDistrict: '广东省广州市天河区珠江新城', destinationLinkman: '李四', destinationLinkPhone: '13800002222', destinationLngLat: '113.264385,23.129112',
    distance: 140, isLessCarload: '0', startDate: '2030-05-01', startTime: '06:00 ~ 12:00', goodsName: '钢材', goodsType: 9, weight: '12.5', vehicleType: '1', vehicleLength: '13', paidMoney: 0, regStatus: 0, settlementType: 2, hopePrice: 2600, basePrice: 2500,
  })
  const goods = await load()
  const ordered = await load()
  const [quote] = await call('POST', '/sandbox/control/drivers/quote', { gsId: ordered.gsId, count: 1 })
  const { orderId } = await call('POST', '/backend/portal/app/order', { quoteId: quote.quoteId, resourceId: ordered.gsId })
  return { name, base: url, account, gsId: goods.gsId, orderId }
}

async function login(at) {
  const res = await fetch(`${at}/backend/auth/userLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userPhone: process.env.HALVIK_DEMO_READY_PHONE ?? '13800000001', password: process.env.HALVIK_DEMO_PASSWORD ?? 'halvik123', platformName: 'portal', deviceType: 'APP' }),
  })
  const body = await res.json()
  if (body.code !== 200) throw new Error(`login: ${body.msg}`)
  return body.data
}
const app = await sandboxOf(dist, port, 'this build')
const base = app.base
const compareDir = arg('compare', '')
// Another build measured beside this one (main's, say), on a sandbox of its own.
const compared = compareDir ? await sandboxOf(path.resolve(root, compareDir), port + 2, 'compared build') : null
const builds = compared ? [app, compared] : [app]
const bareBase = await serve(bin('tsx'), ['scripts/bench/serve.ts', bareDist, String(port + 1)], {})

/**
 * A phone-sized browser with its own profile, the login stored as an earlier run would have left
 * it. `launched` starts the app once in it, so the launch's records (real name, e-wallet) are
 * stored too, as the wallet's guard wants them.
 */
async function phoneBrowser(loggedIn, debugPort, target = app, launched = false) {
  const profile = fs.mkdtempSync(path.join(dataDir, 'profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    chromiumSandbox: !isRoot(),
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(debugPort !== undefined ? [`--remote-debugging-port=${debugPort}`] : [])],
  })
  const page = context.pages()[0] ?? (await context.newPage())
  // The origin's storage, without starting the app: the backend's own address answers JSON.
  await page.goto(`${target.base}/backend/portal/app/baseInfo`)
  await page.evaluate(([token, user, loggedIn]) => {
    const life = { _noChooseIdentity: false, ...(loggedIn ? { _token: token, _user: user } : {}) }
    localStorage.setItem('lifeData', JSON.stringify(life))
  }, [target.account.token, target.account.userInfo, loggedIn])
  if (launched && loggedIn) {
    await page.goto(`${target.base}/`)
    await page.waitForFunction(() => Number(JSON.parse(localStorage.getItem('lifeData') ?? '{}')._ystUser?.status) === 4, null, { timeout: 20000 })
    await page.goto('about:blank')
  }
  return { context, page, profile }
}

/** The median of the figures measured (a run that measured nothing is left out). */
const median = (xs) => {
  const got = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return got.length ? got[Math.floor(got.length / 2)] : NaN
}
const percentile = (xs, p) => {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

if (!skip.has('lighthouse')) {
  const { default: lighthouse } = await import('lighthouse')
  const screens = []
  for (const b of builds) {
    const of = (name) => (compared ? `${name} [${b.name}]` : name)
    screens.push(
      [of('home (visitor)'), `${b.base}/`, false, b],
      [of('login'), `${b.base}/#/pages/user/login/login`, false, b],
      [of('address book (logged in)'), `${b.base}/#/pagesUser/addressBook/addressBook`, true, b],
      [of('address map (logged in)'), `${b.base}/#/pages/push/setAddress/setAddress?type=push`, true, b],
      [of('goods tab'), `${b.base}/#/pages/index/index?index=1`, true, b],
      [of('goods detail'), `${b.base}/#/pages/goods/goodsDetail/goodsDetail?goodsId=${b.gsId}`, true, b],
      [of('order list'), `${b.base}/#/pages/order/list`, true, b],
      [of('order detail'), `${b.base}/#/pages/order/orderDetail/orderDetail?orderId=${b.orderId}`, true, b],
      [of('wallet'), `${b.base}/#/pagesUser/moneyBag/moneyBag`, true, b],
    )
  }
  screens.push(['bare Vue 3 + Vant page', `${bareBase}/`, false, app])
  const only = arg('screens', '')
  if (only) screens.splice(0, screens.length, ...screens.filter(([name]) => only.split(',').some((o) => name.startsWith(o))))
  const RUNS = Number(arg('lighthouse-runs', '3'))
  const results = []
  /** The debugging port the browser chose (it names it in its profile), once it answers there. */
  async function debuggerUp(profile) {
    for (let i = 0; i < 50; i++) {
      try {
        const at = Number(fs.readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0])
        if ((await fetch(`http://127.0.0.1:${at}/json/version`)).ok) return at
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error('no browser on its debugging port')
  }
  console.log(`\nLighthouse 12, mobile (150 ms round trip, 1.6 Mbps, CPU 4×), median of ${RUNS}`)
  // Runs interleaved: every screen once, then every screen again, so a busy moment of the host
  // falls on all of them alike.
  const runsOf = new Map(screens.map(([name]) => [name, []]))
  for (let i = 0; i < RUNS; i++) {
    for (const [name, url, loggedIn, target] of screens) {
      const runs = runsOf.get(name)
      const { context, profile } = await phoneBrowser(loggedIn, 0, target, true)
      try {
        const debugPort = await debuggerUp(profile)
        const result = await lighthouse(url, {
          port: debugPort,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          // The login lives in local storage: everything else of the origin starts empty.
          clearStorageTypes: ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'indexeddb', 'websql'],
        })
        const a = result.lhr.audits
        if (arg('reports', '')) fs.writeFileSync(path.join(arg('reports'), `${name.replace(/\W+/g, '-')}-${i + 1}.json`), JSON.stringify(result.lhr))
        const content = (a['user-timings']?.details?.items ?? []).find((t) => t.name === 'hvk:content')
        runs.push({
          content: content ? content.startTime : NaN,
          score: Math.round(result.lhr.categories.performance.score * 100),
          fcp: a['first-contentful-paint'].numericValue,
          si: a['speed-index'].numericValue,
          tbt: a['total-blocking-time'].numericValue,
          lcp: a['largest-contentful-paint'].numericValue,
          cls: a['cumulative-layout-shift'].numericValue,
          bytes: a['total-byte-weight'].numericValue,
          requests: a['network-requests'].details?.items?.length ?? 0,
        })
      } catch (e) {
        console.log(`        ${name}, run ${i + 1}: ${e instanceof Error ? e.message : e}`)
      } finally {
        await context.close()
      }
    }
  }
  for (const [name] of screens) {
    const runs = runsOf.get(name)
    if (runs.length === 0) continue
    const pick = (k) => median(runs.map((r) => r[k]))
    results.push({ name, score: pick('score'), fcp: pick('fcp'), si: pick('si'), tbt: pick('tbt'), lcp: pick('lcp'), cls: pick('cls'), bytes: pick('bytes'), requests: pick('requests'), content: pick('content') })
  }
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`.padStart(8)
  const bareLcp = results.find((r) => r.name === 'bare Vue 3 + Vant page')?.lcp
  console.log(`  ${'screen'.padEnd(44)} ${'score'.padStart(5)} ${'FCP'.padStart(8)} ${'SI'.padStart(8)} ${'TBT'.padStart(7)} ${'LCP'.padStart(8)} ${'× bare'.padStart(6)} ${'CLS'.padStart(6)} ${'bytes'.padStart(9)} ${'requests'.padStart(8)}`)
  for (const r of results) {
    const times = bareLcp ? (r.lcp / bareLcp).toFixed(2) : '-'
    console.log(`  ${r.name.padEnd(44)} ${String(r.score).padStart(5)} ${s(r.fcp)} ${s(r.si)} ${`${Math.round(r.tbt)} ms`.padStart(7)} ${s(r.lcp)} ${times.padStart(6)} ${r.cls.toFixed(3).padStart(6)} ${`${kb(r.bytes)} KB`.padStart(9)} ${String(r.requests).padStart(8)}`)
  }
  // LCP is the simulated figure; the screen's own mark is the moment observed in the run.
  console.log('  (LCP simulated by Lighthouse; a screen\'s own content mark, observed, is in the next section)')
  const bareName = 'bare Vue 3 + Vant page'
  const home = results.find((r) => r.name.startsWith('home (visitor)'))
  const bare = results.find((r) => r.name === bareName)
  const appResults = results.filter((r) => r !== bare)
  if (home) {
    figure('home score', home.score, '', '≥ 98', home.score >= 98)
    figure('home LCP', (home.lcp / 1000).toFixed(2), ' s', '≤ 1.5 s', home.lcp <= 1500)
    if (bare) figure('home LCP against the bare page', `${(home.lcp / 1000).toFixed(2)} / ${(bare.lcp / 1000).toFixed(2)}`, ' s', 'home ≤ bare', home.lcp <= bare.lcp)
  }
  for (const r of appResults.filter((r) => r !== home && !r.name.includes('[compared build]'))) {
    figure(`${r.name} score`, r.score, '', '≥ 95', r.score >= 95)
    if (bare && !r.name.startsWith('address map') && !r.name.startsWith('home')) figure(`  its LCP against the bare page`, (r.lcp / bare.lcp).toFixed(2), '×', '≤ 1.3×', r.lcp <= 1.3 * bare.lcp)
  }
  for (const [name] of screens.filter(([name]) => !results.some((r) => r.name === name))) figure(`${name}`, 'no run', '', 'measured', false)
  const worstCls = Math.max(0, ...appResults.map((r) => r.cls))
  figure('CLS, worst measured screen', worstCls.toFixed(3), '', '≤ 0.02', worstCls <= 0.02)
}

/** The page in front of the page stack. */
const front = (page) => page.locator('section.hvk-page--front')

if (!skip.has('links')) {
  // The screens a link opens: the moment each draws its own content (its own element in the page
  // in front, checked every frame: the mark of this build, `hvk:content`, falls on the same
  // frame, and an older build or the bare page has none), beside the bare page, in one run.
  const LINKS = [
    ['goods tab', (b) => `${b.base}/#/pages/index/index?index=1`, '.goods-item', true],
    ['goods detail', (b) => `${b.base}/#/pages/goods/goodsDetail/goodsDetail?goodsId=${b.gsId}`, '.goods-detail__card', true],
    ['order list', (b) => `${b.base}/#/pages/order/list`, '.order-item', true],
    ['order detail', (b) => `${b.base}/#/pages/order/orderDetail/orderDetail?orderId=${b.orderId}`, '.order-detail__copy', true],
    ['wallet', (b) => `${b.base}/#/pagesUser/moneyBag/moneyBag`, '.bag__amount:not(:empty)', true],
    ['login', (b) => `${b.base}/#/pages/user/login/login`, 'button', false],
    ['address book', (b) => `${b.base}/#/pagesUser/addressBook/addressBook`, '.hvk-list:not(:has(.hvk-list__loading))', true],
  ]
  const only = arg('screens', '')
  const links = only ? LINKS.filter(([name]) => only.split(',').some((o) => name.startsWith(o))) : LINKS
  const MODES = [
    ['cold', 'empty cache, no service worker'],
    ['warm', 'the service worker has the files'],
    ['throttled', '562 ms per request, CPU 4×, empty cache'],
  ]
  const RUNS = Number(arg('runs', '3'))
  /** One browser per build, its login and the launch's records stored once. */
  const browsers = new Map()
  for (const b of builds) for (const loggedIn of [true, false]) browsers.set(`${b.name}/${loggedIn}`, await phoneBrowser(loggedIn, undefined, b, true))
  const bareBrowser = await phoneBrowser(false)

  /** Milliseconds from the start of the navigation to the first frame showing `selector`. */
  async function contentAt({ context, page }, url, selector, mode, origin) {
    const cdp = await context.newCDPSession(page)
    // A page of the origin (the backend answers JSON), to leave no service worker or cache behind.
    await page.goto(`${origin}/backend/portal/app/baseInfo`)
    await page.evaluate(async () => {
      for (const r of (await navigator.serviceWorker?.getRegistrations()) ?? []) await r.unregister()
      for (const k of (await globalThis.caches?.keys()) ?? []) await caches.delete(k)
    }).catch(() => {})
    await cdp.send('Network.enable')
    await cdp.send('Network.clearBrowserCache')
    if (mode === 'warm') {
      // A first visit installs the service worker with the build's files; the next one is measured.
      await page.goto(url)
      // (The bare page has no service worker: its second visit takes the files from the HTTP cache.)
      await page.evaluate(async () => {
        for (let i = 0; i < 100; i++) {
          const registration = await navigator.serviceWorker?.getRegistration()
          if (registration?.active) return
          if (i > 20 && !registration) return
          await new Promise((r) => setTimeout(r, 100))
        }
      })
    }
    if (mode === 'throttled') {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562, downloadThroughput: -1, uploadThroughput: -1 })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    }
    await page.goto('about:blank')
    await page.goto(url, { waitUntil: 'commit' })
    // A screen that never draws its content (a refused guard, a failed answer) counts as missing.
    const at = await page.evaluate((sel) => new Promise((resolve) => {
      setTimeout(() => resolve(NaN), 30000)
      const check = () => {
        // The app's page in front (the bare page has no page stack: its own element).
        const el = document.querySelector(`section.hvk-page--front ${sel}`) ?? (document.querySelector('section.hvk-page') ? null : document.querySelector(sel))
        if (el && el.getClientRects().length > 0) requestAnimationFrame(() => resolve(performance.now()))
        else requestAnimationFrame(check)
      }
      check()
    }), selector)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
    return at
  }

  const times = new Map()
  const add = (key, ms) => times.set(key, [...(times.get(key) ?? []), ms])
  for (let i = 0; i < RUNS; i++) {
    for (const [mode] of MODES) {
      add(`bare/${mode}`, await contentAt(bareBrowser, `${bareBase}/`, '.van-cell', mode, bareBase))
      for (const [name, url, selector, loggedIn] of links) {
        for (const b of builds) add(`${b.name}/${name}/${mode}`, await contentAt(browsers.get(`${b.name}/${loggedIn}`), url(b), selector, mode, b.base))
      }
      console.log(`        run ${i + 1}, ${mode}: measured`)
    }
  }
  for (const { context } of [...browsers.values(), bareBrowser]) await context.close()

  const ms = (x) => `${(x / 1000).toFixed(2)} s`
  for (const [mode, what] of MODES) {
    const bare = median(times.get(`bare/${mode}`))
    console.log(`\nScreens opened from a link: content drawn, ${mode} (${what}), median of ${RUNS}; bare page ${ms(bare)}`)
    for (const [name] of links) {
      const cells = builds.map((b) => {
        const t = median(times.get(`${b.name}/${name}/${mode}`))
        return `${b.name} ${ms(t)} (${(t / bare).toFixed(2)}×)`
      })
      console.log(`        ${name.padEnd(14)} ${cells.join('   ')}`)
      const t = median(times.get(`${app.name}/${name}/${mode}`))
      const limit = mode === 'warm' ? 1 : mode === 'throttled' ? 1.5 : 1.3
      figure(`  ${name}, ${mode}, against the bare page`, (t / bare).toFixed(2), '×', `≤ ${limit}×`, t <= limit * bare)
    }
  }
}

if (!skip.has('taps')) {
  const { context, page } = await phoneBrowser(true)
  const cdp = await context.newCDPSession(page)
  await page.goto(`${base}/`)
  await front(page).waitFor()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  /**
   * Milliseconds from a tap to the first frame that shows `drawn` (a selector on the page in
   * front): the tap's own event time against the next animation frame after the content is there.
   */
  async function tapToDrawn(target, drawn) {
    await page.evaluate(() => {
      window.__tapAt = 0
      document.addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp }, { once: true, capture: true })
    })
    const waitDrawn = page.evaluate((selector) => new Promise((resolve) => {
      const check = () => {
        const el = document.querySelector(`section.hvk-page--front ${selector}`)
        if (el && el.getClientRects().length > 0 && window.__tapAt) requestAnimationFrame(() => resolve(performance.now() - window.__tapAt))
        else requestAnimationFrame(check)
      }
      check()
    }), drawn)
    await target.click()
    return waitDrawn
  }

  const measure = async (name, open, drawn, back) => {
    const times = []
    for (let i = 0; i < 25; i++) {
      times.push(await tapToDrawn(open(), drawn))
      await back()
    }
    const p50 = percentile(times, 50)
    const p98 = percentile(times, 98)
    figure(`tap → ${name} drawn, p50`, p50.toFixed(0), ' ms', '≤ 60 ms', p50 <= 60)
    figure(`tap → ${name} drawn, p98`, p98.toFixed(0), ' ms', '≤ 120 ms', p98 <= 120)
    // The first tap of each kind is a first visit (the screen's code and data not there yet): the
    // slowest one as a rule, so nearly the whole of p98.
    figure(`  of which the first tap`, times[0].toFixed(0), ' ms', '(printed)', true)
  }
  console.log('\nTap → content drawn, CPU 4× (25 taps each)')
  const backToHome = async () => {
    await page.goBack()
    await front(page).and(page.locator('[data-page="index"]')).waitFor()
  }
  // The tab switch: the home's tab bar, publish form ↔ user center.
  await measure('tab switch', () => front(page).getByRole('button', { name: '我的', exact: true }), '.mine', async () => {
    await front(page).getByRole('button', { name: '发货', exact: true }).click()
  })
  await front(page).getByRole('button', { name: '我的', exact: true }).click()
  await measure('settings', () => front(page).getByText('设置', { exact: true }).first(), '.setting .van-cell', backToHome)
  // No screen opens the city chooser: the bench opens it from a button of its own on the home.
  await page.evaluate(() => {
    const b = document.createElement('button')
    b.id = 'bench-city'
    b.textContent = 'city'
    b.style.cssText = 'position:fixed;left:0;top:200px;z-index:999999'
    b.onclick = () => { location.hash = '#/pages/push/chooseCity/chooseCity' }
    document.body.appendChild(b)
  })
  await measure('city chooser', () => page.locator('#bench-city'), '.hvk-index-list__anchor', backToHome)
  // A detail opened from its list: a load from the goods tab, an order from the order list.
  // (Its name carries the badge's count of orders to pay.)
  await front(page).getByRole('button', { name: /发货单$/ }).click()
  await front(page).locator('.goods-item').first().waitFor()
  await measure('goods detail from the goods tab', () => front(page).locator('.goods-item').first(), '.goods-detail__card', backToHome)
  await page.evaluate(() => { location.hash = '#/pages/order/list' })
  await front(page).locator('.order-item').first().waitFor()
  await measure('order detail from the order list', () => front(page).locator('.order-item').first().getByRole('button', { name: '订单详情' }), '.order-detail__copy', async () => {
    await page.goBack()
    await front(page).and(page.locator('[data-page="orderList"]')).waitFor()
  })
  await context.close()
}

if (!skip.has('heap')) {
  const { context, page } = await phoneBrowser(true)
  const cdp = await context.newCDPSession(page)
  await page.goto(`${base}/`)
  await front(page).waitFor()
  await front(page).getByRole('button', { name: '我的', exact: true }).click()
  const settle = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { heap: usedSize, nodes }
  }
  // One round trip first, so that the chunks and the caches the settings page fills are there.
  const roundTrip = async () => {
    await front(page).getByText('设置', { exact: true }).first().click()
    await front(page).and(page.locator('[data-page="setting"]')).waitFor()
    await page.goBack()
    await front(page).and(page.locator('[data-page="index"]')).waitFor()
  }
  await roundTrip()
  const before = await settle()
  for (let i = 0; i < 200; i++) await roundTrip()
  const after = await settle()
  console.log('\nMemory after 200 round trips (user center ↔ settings)')
  const grown = (after.heap - before.heap) / (KB * KB)
  const nodes = ((after.nodes - before.nodes) / before.nodes) * 100
  figure('heap growth', grown.toFixed(2), ' MB', '≤ +2 MB', grown <= 2)
  figure('DOM nodes against the start', nodes.toFixed(1), ' %', '±2 %', Math.abs(nodes) <= 2)
  await context.close()
}

cleanUp()
if (!skip.has('realtime')) run(process.execPath, [path.join(root, 'scripts', 'bench-realtime.mjs'), dist])

// ---- the stand-in platform as an account grows ----------------------------------------------------

if (!skip.has('sandbox')) {
  const out = path.join(os.tmpdir(), `halvik-bench-sandbox-${process.pid}.json`)
  run(bin('tsx'), [path.join(root, 'scripts', 'bench-sandbox.ts'), '--json', out, '--port', String(port + 1)])
  const { figures: paths, publish } = JSON.parse(fs.readFileSync(out, 'utf8'))
  fs.rmSync(out, { force: true })
  for (const p of paths) figure(`sandbox ${p.name} 100 k / 1 k rows`, p.ratio.toFixed(2), '×', '≤ 3×', p.met)
  figure('sandbox publishing, 50 shippers (100 k rows)', publish.perSecond.toFixed(0), ' req/s', '(printed)', true)
  figure('sandbox publishing p95', publish.p95.toFixed(1), ' ms', '(printed)', true)
}

const missed = figures.filter((f) => !f.met)
console.log(`\n${figures.length - missed.length} of ${figures.length} figures on target${missed.length ? `; missed: ${missed.map((f) => f.name).join(', ')}` : ''}`)
// The bench measures; it never fails a build, except for an outside host named in the build.
process.exit(outside.length ? 1 : 0)

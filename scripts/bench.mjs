// npm run bench: builds the client and prints the gzip size of what the entry page loads.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { bin, ensureDeps, root, run } from './lib.mjs'

ensureDeps()
run(bin('vite'), ['build', '--logLevel', 'warn'])
const dist = path.join(root, 'dist')
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])

// The entry page is the home page: follow the imports of the entry chunk and of the home page chunk.
const manifestPath = path.join(dist, '.vite', 'manifest.json')
const files = new Set(refs)
if (fs.existsSync(manifestPath)) {
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'))
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || files.has(`${chunk.file}#seen`)) return
    files.add(`${chunk.file}#seen`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imp of chunk.imports ?? []) visit(imp)
  }
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry || key.includes('src/pages/index/index.vue')) visit(key)
  }
}
const sizes = { js: 0, css: 0 }
const rows = []
for (const f of [...files].filter((f) => !f.endsWith('#seen'))) {
  const buf = fs.readFileSync(path.join(dist, f))
  const gz = zlib.gzipSync(buf, { level: 9 }).length
  sizes[f.endsWith('.css') ? 'css' : 'js'] += gz
  rows.push([f, gz])
}
rows.sort((a, b) => b[1] - a[1])
for (const [f, gz] of rows) console.log(`${(gz / 1024).toFixed(1).padStart(8)} KB  ${f}`)
console.log(`\nentry page gzip: JavaScript ${(sizes.js / 1024).toFixed(1)} KB, CSS ${(sizes.css / 1024).toFixed(1)} KB (aim: JavaScript ≤ 120 KB)`)

// Every screen is a chunk of its own, loaded when its route first opens: its own JavaScript and CSS,
// without the shared chunks it imports (those are counted where they first load).
if (fs.existsSync(manifestPath)) {
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'))
  const gz = (f) => zlib.gzipSync(fs.readFileSync(path.join(dist, f)), { level: 9 }).length
  const routes = Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isDynamicEntry && /^src\/(pages|pagesUser)\/.+\.vue$/.test(key) && !key.includes('/components/'))
    .map(([key, chunk]) => [key.replace(/^src\//, '').replace(/\.vue$/, ''), gz(chunk.file) + (chunk.css ?? []).reduce((n, f) => n + gz(f), 0)])
    .sort((a, b) => b[1] - a[1])
  console.log('\nroute chunks gzip (JavaScript and CSS of the screen itself; aim: each ≤ 30 KB):')
  for (const [name, size] of routes) console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${name}${size > 30 * 1024 ? '  over 30 KB' : ''}`)
}

// Realtime latency against a fresh sandbox serving this build.
run(process.execPath, [path.join(root, 'scripts', 'bench-realtime.mjs')])

// npm test: install what is missing, type-check, lint, unit and component tests, then the
// browser tests in headless Chromium against the real sandbox.
import fs from 'node:fs'
import path from 'node:path'
import { findChromium } from './chromium.mjs'
import { bin, ensureDeps, root, run } from './lib.mjs'

// Playwright empties test-results/ when it starts, so the summaries live beside it.
const reports = path.join(root, '.test-reports')
fs.mkdirSync(reports, { recursive: true })
const unitReport = path.join(reports, 'unit.json')
const browserReport = path.join(reports, 'browser.json')

ensureDeps()
console.log('\n▶ type check')
run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.app.json'])
run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json'])
console.log('\n▶ lint')
run(bin('eslint'), ['.', '--max-warnings=0'])
console.log('\n▶ unit and component tests')
run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`])
// A build of its own, so that a sandbox serving dist/ (npm start) keeps its files meanwhile.
const clientDir = 'dist-test'
console.log('\n▶ build')
run(bin('vite'), ['build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn'])
console.log('\n▶ browser tests')
if (!findChromium()) {
  console.log('No Chromium on PATH or in HALVIK_CHROMIUM: fetching the one Playwright manages…')
  run(bin('playwright'), ['install', 'chromium'])
}
run(bin('playwright'), ['test', '--reporter=list,json'], { env: { ...process.env, HALVIK_CLIENT_DIR: clientDir, PLAYWRIGHT_JSON_OUTPUT_NAME: browserReport } })

// One closing line for both runners.
const unit = JSON.parse(fs.readFileSync(unitReport, 'utf8'))
const browser = JSON.parse(fs.readFileSync(browserReport, 'utf8')).stats
const passed = unit.numPassedTests + browser.expected
const failed = unit.numFailedTests + browser.unexpected
const skipped = unit.numPendingTests + unit.numTodoTests + browser.skipped
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`)

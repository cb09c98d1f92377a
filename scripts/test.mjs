// npm test: install what is missing, type-check, lint, unit and component tests, then the
// browser tests in headless Chromium against the real sandbox.
import { bin, ensureDeps, run } from './lib.mjs'

ensureDeps()
console.log('\n▶ type check')
run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.app.json'])
run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json'])
console.log('\n▶ lint')
run(bin('eslint'), ['.', '--max-warnings=0'])
console.log('\n▶ unit and component tests')
run(bin('vitest'), ['run'])
console.log('\n▶ build')
run(bin('vite'), ['build', '--logLevel', 'warn'])
console.log('\n▶ browser tests')
run(bin('playwright'), ['test'])

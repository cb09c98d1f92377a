// The sandbox the browser tests run against: the production build, a fresh database, a fixed SMS code.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvik-e2e-'))
process.env.HALVIK_DATA_DIR = dataDir
process.env.HALVIK_CLIENT_DIR ??= 'dist'
process.env.HALVIK_SMS_CODE ??= '123456'
process.env.HALVIK_PORT ??= '8790'
// Flows that need several codes for one phone need not wait a minute between them.
process.env.HALVIK_SMS_RESEND_SECONDS ??= '2'
// The simulated drivers act only when a test asks on the control path.
process.env.HALVIK_DRIVER_SPEED ??= '0'
// Reviews of real names and companies pass within moments; tests ask for rejections on the control path.
process.env.HALVIK_REVIEW_SECONDS ??= '2'
process.env.HALVIK_CONTROL ??= '1'
// Every browser test runs from this one address: the per-client limits of code sending and
// password failures would otherwise add up across the whole run.
process.env.HALVIK_CLIENT_SMS_LIMIT ??= '100000'
process.env.HALVIK_CLIENT_LOGIN_FAILURES ??= '100000'
process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }))
await import('../sandbox/main.ts')

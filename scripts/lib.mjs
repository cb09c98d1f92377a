import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Runs a command in the project, inheriting the terminal; exits the script when it fails. */
export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', shell: false, ...options })
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} (exit ${r.status ?? r.signal})`)
    process.exit(r.status ?? 1)
  }
}

export const bin = (name) => path.join(root, 'node_modules', '.bin', name)

/** Installs the dependencies when they are missing or older than the lock file. */
export function ensureDeps() {
  const marker = path.join(root, 'node_modules', '.package-lock.json')
  const lock = path.join(root, 'package-lock.json')
  const fresh = fs.existsSync(marker) && fs.existsSync(lock) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs
  if (fresh) return
  console.log('Installing dependencies…')
  const args = fs.existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']
  const r = spawnSync('npm', args, { cwd: root, stdio: ['inherit', 'pipe', 'pipe'], encoding: 'utf8' })
  process.stdout.write(r.stdout ?? '')
  process.stderr.write(r.stderr ?? '')
  if (r.status !== 0) {
    console.error(`\n✗ npm ${args.join(' ')} (exit ${r.status ?? r.signal})`)
    process.exit(r.status ?? 1)
  }
  const engines = engineWarnings(`${r.stdout}\n${r.stderr}`)
  if (engines.length > 0) {
    console.error(`\n✗ npm ${args[0]} reported packages that do not support Node ${process.version} (EBADENGINE); pin versions that do`)
    process.exit(1)
  }
}

/** The lines of an npm run that report a package whose `engines` leave out the running Node. */
export function engineWarnings(output) {
  return output.split('\n').filter((line) => line.includes('EBADENGINE'))
}

export function startSandbox(env) {
  return spawn(bin('tsx'), ['sandbox/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
}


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
  run('npm', fs.existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'])
}

export function startSandbox(env) {
  return spawn(bin('tsx'), ['sandbox/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
}


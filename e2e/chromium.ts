/*
 * Finds the browser binary to run and tells whether the process has root rights.
 */
import fs from 'node:fs'
import path from 'node:path'

/** Chromium from the HALVIK_CHROMIUM setting, else the first one found on PATH. */
export function findChromium(): string {
  const set = process.env.HALVIK_CHROMIUM
  if (set) return set
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // The directory order outranks the name order: google-chrome in an earlier directory wins over
    // chromium in a later one.
    for (const name of names) {
      const file = path.join(dir, name)
      if (fs.existsSync(file)) return file
    }
  }
  throw new Error('No Chromium found: install one or set HALVIK_CHROMIUM to its path')
}

/**
 * Where getuid does not exist, as on Windows, the comparison yields false.
 */
export const isRoot = () => process.getuid?.() === 0

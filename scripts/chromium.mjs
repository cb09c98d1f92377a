import fs from 'node:fs'
import path from 'node:path'

/**
 * Chromium from the HALVIK_CHROMIUM setting, else the first one found on PATH; undefined when
 * there is none, and Playwright then starts the browser it manages itself.
 * @returns {string | undefined}
 */
export function findChromium() {
  const set = process.env.HALVIK_CHROMIUM
  if (set) return set
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const file = path.join(dir, name)
      if (fs.existsSync(file)) return file
    }
  }
  return undefined
}

/** Chromium's own sandbox cannot start as root; everyone else keeps it. */
export const isRoot = () => process.getuid?.() === 0

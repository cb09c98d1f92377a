import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/

/** The UI kit's icon names and their code points, read from its icon style sheet. */
export function iconGlyphs(css: string): Map<string, number> {
  const glyphs = new Map<string, number>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) glyphs.set(m[1], parseInt(m[2], 16))
  return glyphs
}

/**
 * Icon names a source text may ask for: every quoted word that is an icon name, and every icon
 * starting with a prefix the text completes at run time (`arrow-${direction}`).
 */
export function namesUsed(text: string, known: ReadonlySet<string>): Set<string> {
  const used = new Set<string>()
  for (const m of text.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) if (known.has(m[1])) used.add(m[1])
  for (const m of text.matchAll(/`([a-z][a-z0-9-]*-)\$\{/g)) for (const name of known) if (name.startsWith(m[1])) used.add(name)
  return used
}

function sources(dir: string, ext: RegExp): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && ext.test(e.name))
    .map((e) => path.join(e.parentPath, e.name))
}

/**
 * The UI kit embeds its whole icon font in the style sheet (and names an outside font host as the
 * fallback). The build keeps only the glyphs our screens and the kit's own components name, as a
 * small font file from our own origin that the browser fetches when an icon is first drawn.
 */
export function iconFont(): Plugin {
  const cacheDir = path.join(root, 'node_modules', '.cache', 'halvik-icons')
  let fontFile: Promise<string> | null = null

  async function makeFont(css: string): Promise<string> {
    const face = FONT_FACE.exec(css)?.[0] ?? ''
    const data = /base64,([A-Za-z0-9+/=]+)/.exec(face)?.[1]
    if (!data) throw new Error('icon font: no embedded font in the UI kit style sheet')
    const glyphs = iconGlyphs(css)
    const known = new Set(glyphs.keys())
    const used = new Set<string>()
    const files = [
      ...sources(path.join(root, 'src'), /\.(?:vue|ts)$/),
      ...sources(path.join(root, 'node_modules', 'vant', 'es'), /\.mjs$/),
    ]
    for (const file of files) for (const name of namesUsed(fs.readFileSync(file, 'utf8'), known)) used.add(name)
    const text = [...used].sort().map((name) => String.fromCodePoint(glyphs.get(name) ?? 0)).join('')
    const key = crypto.createHash('sha256').update(data).update(text).digest('hex').slice(0, 12)
    const out = path.join(cacheDir, `vant-icon-${key}.woff2`)
    if (!fs.existsSync(out)) {
      const subset = await subsetFont(Buffer.from(data, 'base64'), text, { targetFormat: 'woff2' })
      fs.mkdirSync(cacheDir, { recursive: true })
      fs.writeFileSync(out, subset)
    }
    return out
  }

  return {
    name: 'halvik-icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      fontFile ??= makeFont(code)
      const file = await fontFile
      const url = path.relative(path.dirname(id.split('?')[0]), file).split(path.sep).join('/')
      // "block": an icon shows once its glyph is there, never as a stray letter before.
      const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("${url}") format("woff2")}`
      return { code: code.replace(FONT_FACE, face), map: null }
    },
  }
}

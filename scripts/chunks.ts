import fs from 'node:fs'
import type { Plugin } from 'vite'

/**
 * How the build groups modules into files (vite.config.ts). A screen opened from a link waits on
 * every file of its import graph, over HTTP/1.1 six at a time: the screens' shared code comes as
 * one file with the UI kit's, rather than as the bundler's own split into two dozen small ones.
 */

interface ModuleInfo {
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
}
interface ChunkingContext {
  getModuleInfo(id: string): ModuleInfo | null
}

const norm = (id: string) => id.replace(/\\/g, '/')

/** A source file of at most 8 KB (a helper, not a part of a screen). */
function small(id: string): boolean {
  const file = id.split('?')[0]
  try {
    return !file.endsWith('.vue') && fs.statSync(file).size <= 8192
  } catch {
    return false // not a file of ours
  }
}

/** The UI kit's modules, its base style aside (the entry carries it). */
export const kitModule = (id: string) => /node_modules\/(?:vant|@vant)\//.test(norm(id)) && !/\/style\/base\.css$/.test(norm(id))
/** The parts of the kit behind its toasts and dialogs, and what every part uses. */
export const kitBase = (id: string) =>
  kitModule(id) &&
  (/node_modules\/@vant\/use\//.test(norm(id)) ||
    /\/vant\/es\/(?:toast|dialog|popup|overlay|loading|icon|button|badge|action-bar|action-bar-button|utils|composables|locale|config-provider)\//.test(norm(id)))

/**
 * A component's import of the kit's barrel that the components' resolver wrote for its template:
 * the bundle keeps only the components named, each of which comes with its style module (which
 * the graph follows), so the barrel does not stand for the whole kit there. A plain module's own
 * import of the barrel is followed: what it names is not known here.
 */
const resolverBarrel = (importer: string, dep: string) => /\.vue\?vue&type=script/.test(norm(importer)) && /node_modules\/vant\/es\/index\.mjs$/.test(norm(dep))

/** The screens' table and the small modules that declare the screens' first requests. */
export const firstCalls = (id: string) =>
  /src\/(?:router\/(?:screens|firstCalls)|common\/listApi|hvk\/components\/hvk-list\/pageCall|pages\/index\/components\/goodsList\/firstTab|schema\/orderFilter|request\/recordCalls|pages(?:User)?\/.+\/calls)\.ts$/.test(norm(id))

/**
 * Libraries only a few screens need, and large: they keep files of their own (the QR code, the
 * cropper, the map and its geography, the rich-text cleaner, pinyin).
 */
const ownFile = (id: string) =>
  /node_modules\/(?:qrcode|cropperjs|dompurify|pinyin-pro)\/|src\/platform\/(?:map|media\/(?:qrcode|crop|Cropper|poster))|src\/platform\/sanitize/.test(norm(id))

const isScreen = (id: string) => /\/src\/(?:pages|pagesUser)\/(?!index\/).*\.vue$/.test(norm(id)) && !/\/components\//.test(norm(id))

interface Graph {
  /** What the home reaches without the kit's shared file (not through the screens' table). */
  home: Set<string>
  /** How many screens and later-loaded parts of the home reach each module. */
  users: Map<string, number>
  /** Modules that bring a library of its own along. */
  bringsOwnFile: Set<string>
  /** What the home's parts that bring the kit along reach (its tabs): the home fetches those anyway. */
  homeKit: Set<string>
  /** Modules loaded on their own (a screen, a tab, a popup, a check): components keep their files. */
  roots: Set<string>
}

/** The app's module graph as the grouping needs it, worked out once per build. */
function analyse(ctx: ChunkingContext, entry: string): Graph {
  const closures = new Map<string, Set<string>>()
  const closure = (root: string) => {
    let seen = closures.get(root)
    if (seen) return seen
    seen = new Set<string>()
    const walk = (id: string) => {
      if (seen!.has(id)) return
      seen!.add(id)
      for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) if (!resolverBarrel(id, dep)) walk(dep)
    }
    walk(root)
    closures.set(root, seen)
    return seen
  }
  const home = new Set<string>()
  const homeKit = new Set<string>()
  const users = new Map<string, number>()
  const visited = new Set<string>()
  // The home's own parts first, all of them; the screens' table and the screens after.
  const later: string[] = []
  const visit = (root: string, fromHome: boolean) => {
    if (visited.has(root)) return
    if (fromHome && (firstCalls(root) || isScreen(root))) return void later.push(root)
    visited.add(root)
    const graph = closure(root)
    // A part of the home that brings the kit's shared file along anyway may share it.
    const bringsKit = [...graph].some((id) => kitModule(id) && !kitBase(id))
    for (const id of graph) {
      if (root !== entry) users.set(id, (users.get(id) ?? 0) + 1)
      if (fromHome) (bringsKit ? homeKit : home).add(id)
      for (const dyn of ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []) visit(dyn, fromHome)
    }
  }
  visit(entry, true)
  while (later.length) visit(later.shift()!, false)
  const bringsOwnFile = new Set([...users.keys()].filter((id) => [...closure(id)].some(ownFile)))
  return { home, users, bringsOwnFile, homeKit, roots: visited }
}

/** What the home loads only once it is in place (the update checker, the realtime channels and their like). */
const afterLaunch = (id: string) => /src\/(?:afterLaunch|platform\/(?:pwa|a11y|uiKit)|request\/ws)\.ts$/.test(norm(id))

/**
 * Where a module goes: the screens' table with the first requests' definitions (fetched with the
 * entry); the file every screen after the home shares (the kit, its toasts' part aside, with the
 * code two screens or more share); for shared code the home reaches without the kit (the form's
 * checks, the goods record, the map client), the screens' table too, which every launch fetches
 * anyway. Libraries of their own, and what brings them along, keep their files; what one screen
 * alone uses stays in its file.
 */
export function screensShared(entry: string) {
  let graph: Graph | null = null
  return (id: string, ctx: ChunkingContext): string | null => {
    graph ??= analyse(ctx, entry)
    // The home's loader of its tabs, a small file of names: it comes with the table, which the
    // launch fetches anyway, rather than as one more file before a tab opened from a link.
    if (firstCalls(id) || /src\/pages\/index\/parts\.ts$/.test(norm(id))) return 'screens'
    if (kitModule(id)) return 'kit'
    const shared = (graph.users.get(id) ?? 0) >= 2
    if (!shared || ownFile(id) || (id.split('?')[0].endsWith('.vue') && graph.roots.has(id.split('?')[0])) || graph.bringsOwnFile.has(id)) return null
    // A style sheet never joins the table's file: the launch would add it to the page.
    if (graph.home.has(id)) return afterLaunch(id) || id.endsWith('.css') ? null : 'screens'
    // Code two screens share from their own folders stays between them, unless it is small: the
    // home would fetch it with the kit (its tabs' code aside, which it fetches anyway).
    if (/\/src\/pages(?:User)?\//.test(norm(id)) && (graph.users.get(id) ?? 0) < 3 && !graph.homeKit.has(id) && !small(id)) return null
    return /\/src\/|node_modules\/dayjs\//.test(norm(id)) ? 'kit' : null
  }
}

interface BundleChunk {
  type: 'chunk' | 'asset'
  name?: string
  imports?: readonly string[]
}

/**
 * Fails the build when the screens' table, which every launch runs, would run the kit's shared file
 * with it: the home's launch path then carries the whole kit's start-up.
 */
export function tableWithoutKit(): Plugin {
  return {
    name: 'halvik-table-without-kit',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.entries(bundle as Record<string, BundleChunk>).filter(([, c]) => c.type === 'chunk')
      const kit = chunks.find(([, c]) => c.name === 'kit')?.[0]
      const table = chunks.find(([, c]) => c.name === 'screens')?.[1]
      if (kit && table?.imports?.includes(kit)) this.error('the screens\' table imports the kit\'s shared file: the launch would run it')
    },
  }
}

// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import type { AreaName } from '../area.ts'
import { AREAS } from './index.ts'

const DIR = path.dirname(fileURLToPath(import.meta.url))
/**
 * Group 1 is the path of an import or re-export with `from`, group 2 that of a bare side-effect
 * import. Only single-quoted paths starting with a dot match, so packages and dynamic imports are
 * passed over. A multi-line import list matches too, because the class before `from` excludes
 * quotes but not line breaks.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'|(?:^|\n)\s*import\s+'(\.[^']+)'/g

const filesOf = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesOf(path.join(dir, e.name)) : [path.join(dir, e.name)]))

/**
 * The area is the first folder below `DIR`: `accounts/identity.ts` gives `accounts`. A file
 * outside `DIR`, or one lying directly in it, belongs to no area and gives null.
 */
const areaOf = (file: string): string | null => {
  const rel = path.relative(DIR, file)
  return rel.startsWith('..') || !rel.includes(path.sep) ? null : rel.split(path.sep)[0]
}

const importsOf = (file: string): string[] =>
  [...fs.readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) => path.resolve(path.dirname(file), m[1] ?? m[2]))


/**
 * Tests and every `index.ts` are left out, so what they import is not held to the rules below.
 */
const sources = filesOf(DIR).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && areaOf(f) !== null && path.basename(f) !== 'index.ts')

/** Every import of one area's code by another's: "from → to: file → file". */
function crossings(): { from: string; to: string; file: string; target: string }[] {
  return sources.flatMap((file) =>
    importsOf(file)
      .filter((target) => areaOf(target) !== null && areaOf(target) !== areaOf(file))
      .map((target) => ({ from: areaOf(file)!, to: areaOf(target)!, file: path.relative(DIR, file), target: path.relative(DIR, target) })),
  )
}

describe('the platform areas', () => {
  const byName = new Map(AREAS.map((a) => [a.parts.name, a.parts]))
  // The files holding route modules an area mounts: its routes, private to it.
  const routeFiles = new Set<string>()
  // Route files are recognised by identity, not by name: a file counts when one of its exports is
  // the very object an area mounts. Importing every source is asynchronous, so it is done here,
  // before the tests read `routeFiles`.
  beforeAll(async () => {
    const mounted = new Set<unknown>(AREAS.flatMap((a) => [...(a.parts.backend ?? []), ...(a.parts.root ?? [])]))
    for (const file of sources) {
      const exports = Object.values((await import(file)) as Record<string, unknown>)
      if (exports.some((e) => mounted.has(e))) routeFiles.add(file)
    }
  })

  it('has one folder per registered area, and each area comes after the areas it depends on', () => {
    const folders = fs.readdirSync(DIR, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name)
    expect(new Set(folders)).toEqual(new Set(byName.keys()))
    // `seen` holds the areas already passed in registration order. `accounts` depends on `launch`,
    // `uploads` and `messages`, so all three must be in it by then; a cycle can never satisfy
    // this.
    const seen = new Set<AreaName>()
    for (const { name, dependencies } of AREAS.map((a) => a.parts)) {
      for (const dep of dependencies) expect(seen.has(dep), `${name} is registered before ${dep}`).toBe(true)
      seen.add(name)
    }
  })

  it("uses another area only through its public modules and only when it declares it", () => {
    // An import is wrong for either of two reasons: the target's area is not among the declared
    // dependencies, where an indirect dependency does not count, or the target is a route file,
    // even in a declared area. Comparing the list with an empty one makes a failure print the
    // offending pairs.
    const wrong = crossings()
      .filter(({ from, to, target }) => !byName.get(from as AreaName)!.dependencies.includes(to as AreaName) || routeFiles.has(path.join(DIR, target)))
      .map(({ file, target }) => `${file} → ${target}`)
    expect(wrong).toEqual([])
  })
})

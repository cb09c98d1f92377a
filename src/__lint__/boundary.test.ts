// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The URL of "../.." ends in a slash, so `${root}${asPath}` joins into a valid path without a
 * separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const restricted = new Set(['no-restricted-globals', 'no-restricted-properties', 'no-restricted-imports', 'no-restricted-syntax'])

/** Lints a fixture as if it lived at `asPath` in the tree; answers the restricted reports by line. */
async function lintAs(fixture: string, asPath: string) {
  const text = readFileSync(new URL(fixture, import.meta.url), 'utf8')
  // ESLint picks its rules by `filePath`, so the same fixture text can be judged as a screen, a
  // composable or runtime code without existing there.
  const [result] = await new ESLint({ cwd: root }).lintText(text, { filePath: `${root}${asPath}` })
  const refused = new Map<number, string[]>()
  const other: string[] = []
  for (const m of result.messages) {
    // Several reports on one line share a key, so a line that breaks two rules still counts once
    // against its single mark. Parse errors have no rule id and land in `other`.
    if (m.ruleId && restricted.has(m.ruleId)) refused.set(m.line, [...(refused.get(m.line) ?? []), m.message])
    else other.push(`${m.line}: ${m.ruleId ?? 'parse'} ${m.message}`)
  }
  // ESLint counts lines from 1, hence `i + 1`. The pattern needs the slashes before "refused: ",
  // so a header comment that merely quotes the word is not counted.
  const marked = text.split('\n').flatMap((line, i) => (/\/\/ refused: /.test(line) ? [i + 1] : []))
  return { refused, other, marked }
}

describe('the runtime boundary of screens and components', () => {
  it.each([
    ['probe.ts', 'src/pages/probe/useProbe.ts'],
    ['probe.ts', 'src/hvk/components/hvk-probe/useProbe.ts'],
    ['probe.ts', 'src/composables/useProbe.ts'],
    ['probe.vue', 'src/pagesUser/probe/probe.vue'],
    ['probe.vue', 'src/hvk/components/hvk-probe/hvk-probe.vue'],
  ])('refuses every banned use in %s placed at %s', async (fixture, asPath) => {
    const { refused, other, marked } = await lintAs(fixture, asPath)
    expect(other).toEqual([])
    // Equality works both ways: an unreported mark fails, and so does a report on an unmarked
    // line. The numeric sort is needed because the default one compares as text and puts 10 before
    // 9.
    expect([...refused.keys()].sort((a, b) => a - b)).toEqual(marked)
  })

  it('keeps the page entry from screens, not from the Page body', async () => {
    const screen = await lintAs('probe-page.ts', 'src/pages/probe/useProbe.ts')
    expect([...screen.refused.keys()]).toEqual(screen.marked)
    const body = await lintAs('probe-page.ts', 'src/hvk/components/hvk-body/useProbe.ts')
    expect(body.refused.size).toBe(0)
  })

  it('lets the runtime layer use the browser', async () => {
    const { refused } = await lintAs('probe.ts', 'src/platform/probe.ts')
    expect(refused.size).toBe(0)
  })

  it('reports nothing in a screen that keeps to the runtime layer', async () => {
    const { refused, other } = await lintAs('clean.vue', 'src/pages/probe/probe.vue')
    expect([...refused.values(), ...other]).toEqual([])
  })
})

import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

// An accessibility audit (axe-core in Chromium) of what the page shows now, for any browser test
// that reaches a state a shipper meets: an open dialog or sheet, the keypad, a failing form.
// Serious and critical findings fail, and so does a moderate one unless it is accepted below.

/** Markup the platform writes (articles, answers, message bodies), shown as it comes. */
const PLATFORM_MARKUP = '.rich-page__content, .bill__answer, .notice-item__html'

/** Moderate findings that stay where every node of them lies in the platform's markup, with why. */
const ACCEPTED_IN_PLATFORM_MARKUP: Record<string, string> = {
  'heading-order': 'articles keep the heading levels the platform sends, under the page title',
}

type Finding = { id: string; impact: string; help: string; nodes: string[] }

const inPlatformMarkup = (page: Page, selector: string) =>
  page.evaluate(([sel, markup]) => document.querySelector(sel)?.closest(markup) != null, [selector, PLATFORM_MARKUP] as const)

/**
 * Audits the page as it stands (once its transitions have ended) and fails, softly, on serious
 * and critical findings and on moderate ones not accepted; the pages under the one in front
 * stay in the document, hidden and inert, and do not count. `label` names the state in the report.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // A page or popup sliding in is drawn half transparent: its colours would be measured wrong.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .exclude('section.hvk-page:not(.hvk-page--front)')
    .analyze()
  const failing: Finding[] = []
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical' && v.impact !== 'moderate') continue
    let nodes = v.nodes.map((n) => n.target.join(' '))
    // A toast that came or went while the audit ran is measured half faded; settled, the kit's
    // white on its dark box reads at 12:1. Its other findings still count.
    if (v.id === 'color-contrast') nodes = nodes.filter((n) => !n.includes('.van-toast'))
    if (v.impact === 'moderate' && v.id in ACCEPTED_IN_PLATFORM_MARKUP) {
      const outside: string[] = []
      for (const n of nodes) if (!(await inPlatformMarkup(page, n))) outside.push(n)
      nodes = outside
    }
    if (nodes.length) failing.push({ id: v.id, impact: v.impact, help: v.help, nodes: nodes.slice(0, 5) })
  }
  // Soft: a run lists the findings of every state it passes, not only the first.
  expect.soft(failing, label).toEqual([])
}

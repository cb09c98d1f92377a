import { afterEach } from 'vitest'

/**
 * Setup of the unit and component tests: a Vue warning fails the test that caused it. Vue sends
 * its warnings to console.warn with this prefix; they are collected here and reported after the
 * test, so a component left unregistered or a composable called outside setup never goes unseen.
 */
const PREFIX = '[Vue warn]'
const seen: string[] = []
const warn = console.warn.bind(console)

console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(PREFIX)) seen.push(args.map(String).join(' '))
  warn(...args)
}

afterEach(() => {
  const warnings = seen.splice(0)
  if (warnings.length > 0) throw new Error(`Vue warned during the test:\n${warnings.join('\n')}`)
})

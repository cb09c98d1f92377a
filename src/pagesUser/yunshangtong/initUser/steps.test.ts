/*
 * Pins the pure mapping from a user record and the current step to the next step and the opening
 * request, one table row per case.
 */
import { describe, expect, it } from 'vitest'
import { evaluateStep, type OpenStep } from './steps'

describe('e-wallet opening step', () => {
  // Columns: case name, record, current step, expected result. Rows that keep the step start from
  // differing steps, which shows that the current one is returned and not a fixed default.
  it.each<[string, unknown, OpenStep, { step: OpenStep; requestOpening: boolean }]>([
    ['no record', null, 1, { step: 1, requestOpening: false }],
    ['a record without status', {}, 2, { step: 2, requestOpening: false }],
    ['status 1', { status: 1 }, 1, { step: 1, requestOpening: false }],
    ['card bound', { status: 2 }, 1, { step: 2, requestOpening: false }],
    ['card bound, as text', { status: '2' }, 1, { step: 2, requestOpening: false }],
    ['signed, being opened', { status: 3 }, 1, { step: 2, requestOpening: true }],
    ['open', { status: 4 }, 1, { step: 3, requestOpening: false }],
    ['open, as text', { status: '4' }, 2, { step: 3, requestOpening: false }],
    ['an unknown status keeps step 2', { status: 9 }, 2, { step: 2, requestOpening: false }],
    ['status 2 after step 3 goes back to 2', { status: 2 }, 3, { step: 2, requestOpening: false }],
  ])('%s', (_case, record, current, expected) => {
    expect(evaluateStep(record, current)).toEqual(expected)
  })
})

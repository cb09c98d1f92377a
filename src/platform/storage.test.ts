/*
 * Pins down when `setAfterDrawing` reaches the storage area and what happens to a waiting value
 * before that. The area is held in memory and both write moments are plain arrays of callbacks, so
 * a test decides when the frame is drawn or the app is left. Reading `area` shows what was
 * written, reading `storage` what callers see.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, memoryArea, type WriteMoments } from './storage'

/** Storage whose writes after the drawing wait until the test draws the frame or leaves the app. */
function setup() {
  const area = memoryArea()
  const drawn: Array<() => void> = []
  const left: Array<() => void> = []
  const moments: WriteMoments = { afterDrawing: (fn) => drawn.push(fn), onLeave: (fn) => left.push(fn) }
  const storage = createStorage(area, moments)
  // `draw` empties its list because a frame callback runs once; `leave` keeps its list, as leaving
  // can happen repeatedly.
  return { area, storage, drawn, draw: () => drawn.splice(0).forEach((fn) => fn()), leave: () => left.forEach((fn) => fn()) }
}

describe('writes after the drawing', () => {
  it('wait for the frame, yet every read, listing included, already sees them', () => {
    const t = setup()
    t.storage.setAfterDrawing('list', [1, 2])
    t.storage.setAfterDrawing('index', { a: 1 })
    expect(t.drawn).toHaveLength(1)
    expect(t.area.getItem('list')).toBeNull()
    expect(t.storage.get('list')).toEqual([1, 2])
    expect(t.storage.keys().sort()).toEqual(['index', 'list'])
    t.draw()
    expect(t.area.getItem('list')).toBe('[1,2]')
    expect(t.area.getItem('index')).toBe('{"a":1}')
  })

  it('are written when the app is left before the frame, and only once', () => {
    const t = setup()
    t.storage.setAfterDrawing('list', [1])
    t.leave()
    expect(t.area.getItem('list')).toBe('[1]')
    // Makes a second write visible: the frame callback is still registered, but must find nothing
    // waiting.
    t.area.removeItem('list')
    t.draw()
    expect(t.area.getItem('list')).toBeNull()
  })

  it.each([
    ['a direct write', (s: ReturnType<typeof setup>['storage']) => s.set('list', 'newer'), '"newer"'],
    ['a removal', (s: ReturnType<typeof setup>['storage']) => s.remove('list'), null],
  ])('give way to %s of the same key made before the frame', (_name, act, expected) => {
    const t = setup()
    t.storage.setAfterDrawing('list', 'older')
    act(t.storage)
    t.draw()
    expect(t.area.getItem('list')).toBe(expected)
  })

  it('are asked for again after an earlier batch was written', () => {
    const t = setup()
    t.storage.setAfterDrawing('a', 1)
    t.draw()
    // The first flush emptied the waiting map, so this write asks for a frame anew.
    t.storage.setAfterDrawing('b', 2)
    t.draw()
    expect(t.area.getItem('b')).toBe('2')
  })
})

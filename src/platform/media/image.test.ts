/*
 * Runs the image picker against a scripted file input, so no system dialog opens and each outcome
 * is decided by the test. The double is passed in as createInput; when chooseImage clicks it, the
 * double sets its files and fires the change or cancel event, or does nothing so that the test can
 * send events itself. The cases without a native cancel event replace the timers and steer the
 * grace period by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CHOOSE_CANCEL, createImageMedia, type ImageSource } from './image'

/** A real input whose click stands in for the system picker. */
function pickerDouble(onOpen: (input: HTMLInputElement) => void = () => {}) {
  const made: HTMLInputElement[] = []
  const createInput = () => {
    const input = document.createElement('input')
    // Runs inside chooseImage's own click call, after its change and cancel listeners are
    // attached, so an event fired here is heard at once.
    input.click = () => onOpen(input)
    made.push(input)
    return input
  }
  return { createInput, made }
}

const image = (name: string, type = 'image/jpeg', bytes = 10) => new File([new Uint8Array(bytes)], name, { type })

function choose(files: File[] | null, event: 'change' | 'cancel' = 'change') {
  return (input: HTMLInputElement) => {
    // An own property shadows the built-in files accessor, which does not accept a plain array.
    if (files) Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event(event))
  }
}

/**
 * Distinct paths matter because the picker keys its files by path; a repeated one would replace an
 * earlier file.
 */
let n = 0
const createObjectURL = () => `blob:test/${++n}`

afterEach(() => vi.useRealTimers())

describe('chooseImage', () => {
  it('rejects with the cancel message when the picker is closed without a pick', async () => {
    const { createInput, made } = pickerDouble(choose(null, 'cancel'))
    const media = createImageMedia({ createInput, createObjectURL })
    await expect(media.chooseImage({ count: 1 })).rejects.toEqual({ errMsg: CHOOSE_CANCEL })
    expect(made[0]?.isConnected).toBe(false)
  })

  it('counts a returned focus without any change as a cancel where the input has no cancel event', async () => {
    vi.useFakeTimers()
    const { createInput } = pickerDouble()
    const media = createImageMedia({ createInput, createObjectURL, cancelGrace: 500 })
    const picked = media.chooseImage({ count: 1 })
    // The handler is attached before time moves, as the rejection happens while the timers advance
    // and would otherwise count as unhandled.
    const outcome = picked.catch((e: unknown) => e)
    // Lets the zero-delay timer register the focus listener; a focus sent earlier would go
    // unnoticed.
    await vi.advanceTimersByTimeAsync(1)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(500)
    expect(await outcome).toEqual({ errMsg: CHOOSE_CANCEL })
  })

  it('keeps a pick whose change comes shortly after the focus returns', async () => {
    vi.useFakeTimers()
    const { createInput, made } = pickerDouble()
    const media = createImageMedia({ createInput, createObjectURL, cancelGrace: 500 })
    const picked = media.chooseImage({ count: 1 })
    await vi.advanceTimersByTimeAsync(1)
    window.dispatchEvent(new Event('focus'))
    // 200 of the 500 ms have passed, so the cancel timer is still pending when the change arrives
    // and clears it.
    await vi.advanceTimersByTimeAsync(200)
    choose([image('a.jpg')])(made[0] as HTMLInputElement)
    await expect(picked).resolves.toMatchObject({ tempFiles: [{ name: 'a.jpg', type: 'image/jpeg' }] })
  })

  it('delivers no more files than asked for, each with a path, size, type and name', async () => {
    const files = [image('a.jpg', 'image/jpeg', 3), image('b.png', 'image/png', 4), image('c.jpg')]
    const { createInput, made } = pickerDouble(choose(files))
    const media = createImageMedia({ createInput, createObjectURL })
    const result = await media.chooseImage({ count: 2 })
    expect(made[0]?.multiple).toBe(true)
    expect(result.tempFiles.map((f) => [f.name, f.size, f.type])).toEqual([
      ['a.jpg', 3, 'image/jpeg'],
      ['b.png', 4, 'image/png'],
    ])
    expect(result.tempFilePaths).toEqual(result.tempFiles.map((f) => f.path))
    // Identity, not equality: the path leads back to the very File that was picked.
    expect(media.fileOf(result.tempFilePaths[0] as string)).toBe(files[0])
  })

  it('refuses a pick that holds no picture', async () => {
    // One file is picked but none survives the type filter, which gives a different message from
    // an empty pick.
    const { createInput } = pickerDouble(choose([new File(['x'], 'notes.txt', { type: 'text/plain' })]))
    const media = createImageMedia({ createInput, createObjectURL })
    await expect(media.chooseImage({ count: 1 })).rejects.toEqual({ errMsg: 'chooseImage:fail not an image' })
  })

  // Only a list without album sets capture.
  it.each<[ImageSource[], boolean]>([
    [['camera'], true],
    [['album'], false],
    [['album', 'camera'], false],
  ])('with sources %j opens the camera directly: %s', async (sourceType, camera) => {
    const { createInput, made } = pickerDouble(choose([image('a.jpg')]))
    await createImageMedia({ createInput, createObjectURL }).chooseImage({ count: 1, sourceType })
    expect(made[0]?.hasAttribute('capture')).toBe(camera)
    expect(made[0]?.multiple).toBe(false)
  })
})

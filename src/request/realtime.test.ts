/*
 * Pins down when `deferredChannels` downloads the channel code and what becomes of calls made
 * before it arrives. Each test gets fresh doubles: a call goes through a loader whose promise the
 * test settles by hand, and then shows up in the `calls` list. Queued calls run in promise
 * callbacks, so a test has to await `settle` before it reads their effect.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferredChannels, type RealtimeChannels } from './realtime'

/** Channel doubles that record every call, and a download the test lets arrive (or fail) by hand. */
function setup(bridge = { isSupported: true }) {
  const calls: string[] = []
  const channels: RealtimeChannels = {
    push: { init: () => calls.push('push.init'), clear: () => calls.push('push.clear'), close: () => calls.push('push.close') },
    socket: { open: () => calls.push('socket.open'), close: () => calls.push('socket.close') },
  }
  const downloads: Array<{ arrive: () => void; fail: () => void }> = []
  const load = vi.fn(
    () =>
      new Promise<RealtimeChannels>((resolve, reject) => {
        // One entry per fetch, so `downloads[1]` exists only once a second fetch has started.
        downloads.push({ arrive: () => resolve(channels), fail: () => reject(new Error('offline')) })
      }),
  )
  const log = vi.fn()
  const realtime = deferredChannels(load, log, bridge)
  // A zero timer fires after the pending promise callbacks, so queued calls and failure handlers
  // have run when this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return { calls, downloads, load, log, realtime, settle }
}

describe('deferredChannels', () => {
  it('runs the calls made while the code arrives in their order, so an open then a close ends closed', async () => {
    const { calls, downloads, load, realtime, settle } = setup()
    realtime.push.init()
    realtime.socket.open()
    realtime.push.clear()
    realtime.socket.close()
    realtime.push.close()
    expect(calls).toEqual([])
    downloads[0].arrive()
    await settle()
    expect(calls).toEqual(['push.init', 'socket.open', 'push.clear', 'socket.close', 'push.close'])
    realtime.socket.open()
    await settle()
    expect(calls.at(-1)).toBe('socket.open')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fetches nothing for the push calls where the runtime has no push bridge, and runs them once the code is there', async () => {
    const { calls, downloads, load, realtime, settle } = setup({ isSupported: false })
    realtime.push.clear()
    realtime.push.init()
    await settle()
    expect(load).not.toHaveBeenCalled()
    // The socket's open starts the fetch even without a push bridge. The two earlier push calls
    // were dropped, not queued, so only the clear made after loading is recorded.
    realtime.socket.open()
    downloads[0].arrive()
    await settle()
    realtime.push.clear()
    await settle()
    expect(calls).toEqual(['socket.open', 'push.clear'])
  })

  it('fetches nothing for a close with nothing opened', async () => {
    const { calls, load, realtime, settle } = setup()
    realtime.socket.close()
    realtime.push.close()
    await settle()
    expect(load).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  it('logs a failed download and fetches again on the next call', async () => {
    const { calls, downloads, load, log, realtime, settle } = setup()
    realtime.socket.open()
    downloads[0].fail()
    await settle()
    expect(log).toHaveBeenCalledTimes(1)
    expect(calls).toEqual([])
    realtime.socket.close() // nothing loaded: nothing to end
    expect(load).toHaveBeenCalledTimes(1)
    // The failure reset the held promise, so this open fetches anew; the first open was lost with
    // its download, which leaves one 'socket.open' in the list.
    realtime.socket.open()
    downloads[1].arrive()
    await settle()
    expect(calls).toEqual(['socket.open'])
  })
})

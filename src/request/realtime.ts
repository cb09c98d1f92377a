import { push as pushBridge } from '@/platform/bridges'
import type { PushChannel, SocketChannel } from './ws'

/** The channels' code, fetched on first use. */
export interface RealtimeChannels {
  push: Pick<PushChannel, 'init' | 'clear' | 'close'>
  socket: Pick<SocketChannel, 'open' | 'close'>
}

/**
 * The push and socket channels with their code fetched on first use, so the first page is drawn
 * without it. Calls made while it arrives run afterwards in the order they were made (an open,
 * then a close, ends closed); a close with nothing loaded yet has nothing to end and fetches
 * nothing, and neither do the push channel's calls where the runtime has no push bridge (they do
 * nothing there). A failed download is logged and the next call fetches again.
 */
export function deferredChannels(
  load: () => Promise<RealtimeChannels>,
  log: (...args: unknown[]) => void = (...a) => console.log(...a),
  bridge: { readonly isSupported: boolean } = pushBridge,
) {
  let loading: Promise<RealtimeChannels> | null = null

  function later(run: (channels: RealtimeChannels) => void, starts: boolean): void {
    if (!loading) {
      if (!starts) return
      const attempt = load()
      loading = attempt
      attempt.catch((e: unknown) => {
        if (loading === attempt) loading = null
        log('【实时】加载失败', e)
      })
    }
    loading.then(run, () => {
      // Reported once above; the call is dropped with the download.
    })
  }

  return {
    push: {
      init: () => later((c) => c.push.init(), bridge.isSupported),
      clear: () => later((c) => c.push.clear(), bridge.isSupported),
      close: () => later((c) => c.push.close(), false),
    },
    socket: {
      open: () => later((c) => c.socket.open(), true),
      close: () => later((c) => c.socket.close(), false),
    },
  }
}

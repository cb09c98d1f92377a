import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** Where messages from framed pages arrive; the page's window unless a test hands in another. */
export interface MessageTarget {
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void
  removeEventListener(type: 'message', fn: (e: MessageEvent) => void): void
}

const defaultTarget = (): MessageTarget | undefined => (typeof window === 'undefined' ? undefined : window)

/**
 * Calls `onMessage` with the data of messages posted by the framed page itself: the sender must
 * be the frame's window and come from one of the given origins.
 */
export function useFrameMessages(
  frame: Ref<HTMLIFrameElement | null>,
  origins: () => string[],
  onMessage: (data: unknown) => void,
  target: MessageTarget | undefined = defaultTarget(),
): void {
  const listener = (e: MessageEvent) => {
    if (!origins().includes(e.origin)) return
    if (!frame.value || e.source !== frame.value.contentWindow) return
    onMessage(e.data)
  }
  onMounted(() => target?.addEventListener('message', listener))
  onBeforeUnmount(() => target?.removeEventListener('message', listener))
}

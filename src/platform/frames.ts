/**
 * Calls `fn` once the frame being drawn and the one after it are on screen, so that work nobody
 * waits on (storing a large answer, drawing what is out of view) holds up neither the frame that
 * shows new content nor the page's slide-in. A hidden page draws no frames: then it runs after a
 * second at the latest. Answers a cancel.
 */
export function afterDrawing(fn: () => void): () => void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    fn()
  }
  const fallback = setTimeout(once, 1000)
  // A frame callback runs just before its frame is painted; the task it queues, just after.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0)))
  return () => {
    done = true
    clearTimeout(fallback)
  }
}

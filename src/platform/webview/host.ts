/**
 * For a page of the app that is itself shown inside another app's web view (the e-wallet reply
 * page at the signing relay): posts a message to the framing page. The message only says what to
 * do next and carries nothing private, so it is posted to any origin: the reply page cannot know
 * which edition's origin frames it. Answers false when the page is not framed.
 */
export function postToHost(data: unknown, win: Window | undefined = typeof window === 'undefined' ? undefined : window): boolean {
  if (!win || win.parent === win) return false
  win.parent.postMessage(data, '*')
  return true
}

/**
 * Starts downloading a picture that is likely to be drawn soon, so that it is there when it is
 * instead of being asked for only then. Nothing is shown or reported: a failed download leaves
 * the picture to the request of its own drawing.
 */
export function fetchPictureAhead(src: string): void {
  if (!src || typeof Image === 'undefined') return
  new Image().src = src
}

import type { Plugin } from 'vite'

/** The UI kit's popup, whose setup gets the call below. */
const POPUP = /[\\/]vant[\\/]es[\\/]popup[\\/]Popup\.mjs$/
/** The first statement after the popup's own `close` in its setup. */
const ANCHOR = '    const onClickOverlay = (event) => {'
/** The hook `src/platform/navigator/overlays.ts` installs: a global, so the dev server's prebundled kit finds it too. */
export const POPUP_BACK_HOOK = '__hvkPopupBack'

/**
 * Adds to the popup's setup `hook(props, close)`: every popup the shipper may close tells the
 * navigator while it is open, so the phone's back closes it first (the kit's `close`, which asks
 * its `before-close` and emits `update:show`). Answers null for every other module.
 */
export function addPopupBack(code: string, id: string): string | null {
  if (!POPUP.test(id.split('?')[0])) return null
  if (!code.includes(ANCHOR)) throw new Error("the UI kit's popup has changed: the phone's back could not be given to its popups")
  return code.replace(ANCHOR, `    globalThis.${POPUP_BACK_HOOK}?.(props, close);\n${ANCHOR}`)
}

/** `addPopupBack` for the build and for the dev server's prebundling of the kit. */
export function popupBack(): Plugin {
  return {
    name: 'halvik-popup-back',
    transform(code, id) {
      const out = addPopupBack(code, id)
      return out === null ? null : { code: out, map: null }
    },
  }
}

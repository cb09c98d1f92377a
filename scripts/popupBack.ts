import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** The UI kit's popup, whose setup gets the call below. */
const POPUP = /[\\/]vant[\\/]es[\\/]popup[\\/]Popup\.mjs$/
/** The first statement after the popup's own `close` in its setup. */
const ANCHOR = '    const onClickOverlay = (event) => {'
/** The module with the call, as the dev server serves it. */
export const OVERLAYS = '/src/platform/navigator/overlays.ts'

/**
 * Adds to the popup's setup `kitPopupBack(props, close)` of `from`: every popup the shipper may
 * close tells the navigator while it is open, so the phone's back closes it first (through the
 * kit's own `close`, which asks its `before-close` and emits `update:show`). Null for other modules.
 */
export function addPopupBack(code: string, id: string, from: string): string | null {
  if (!POPUP.test(id.split('?')[0])) return null
  if (!code.includes(ANCHOR)) throw new Error("the UI kit's popup has changed: the phone's back could not be given to its popups")
  const call = code.replace(ANCHOR, `    __hvkPopupBack(props, close);\n${ANCHOR}`)
  return `import { kitPopupBack as __hvkPopupBack } from ${JSON.stringify(from)};\n${call}`
}

/** `addPopupBack` in the build: the module comes along into the kit's chunk. */
export function popupBack(): Plugin {
  const file = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', OVERLAYS)
  return {
    name: 'halvik-popup-back',
    transform(code, id) {
      const out = addPopupBack(code, id, file)
      return out === null ? null : { code: out, map: null }
    },
  }
}

/**
 * The same for the dev server's prebundling of the kit, where the module stays outside the bundle
 * and is fetched from the dev server, as one with the app's (it reaches the app's navigator).
 */
export function popupBackPrebundled() {
  return {
    name: 'halvik-popup-back-prebundled',
    resolveId: (id: string) => (id === OVERLAYS ? { id, external: true } : null),
    transform(code: string, id: string) {
      const out = addPopupBack(code, id, OVERLAYS)
      return out === null ? null : { code: out, map: null }
    },
  }
}

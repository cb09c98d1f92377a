/*
 * Runs addPopupBack on short source strings instead of the kit's real file, so it checks the text
 * rewrite, not a popup's behaviour.
 */
import { describe, expect, it } from 'vitest'
import { addPopupBack } from './popupBack'

describe("the kit's popup gets the phone's back", () => {
  it('gets the call in its setup, after its own close, from the build', () => {
    // The last line must match the anchor exactly, its four leading spaces included, because
    // addPopupBack searches for it as plain text.
    const kit = 'setup(props) {\n    const close = () => {};\n    const onClickOverlay = (event) => {'
    const out = addPopupBack(kit, '/app/node_modules/vant/es/popup/Popup.mjs', '/overlays.ts')
    expect(out).toMatch(/^import \{ kitPopupBack as __hvkPopupBack \} from "\/overlays.ts";/)
    expect(out).toContain('const close = () => {};\n    __hvkPopupBack(props, close);\n    const onClickOverlay')
    // The anchor is present here too, so only the module's path makes the result null.
    expect(addPopupBack(kit, '/app/node_modules/vant/es/toast/Toast.mjs', '/overlays.ts')).toBeNull()
    // With a popup path but no anchor it throws, where null would let the build pass without the
    // call.
    expect(() => addPopupBack('setup() {}', '/app/node_modules/vant/es/popup/Popup.mjs', '/overlays.ts')).toThrow(/popup has changed/)
  })
})

import { watchKitAccessibility } from './platform/a11y'
import { updateChecker } from './platform/pwa'

/**
 * What the app starts once its first page is drawn: neither is needed
 * for that page to show or to work. The update checker of the service worker offers a new build
 * ("发现新版本"); the kit's parts are named for assistive technology, those already drawn first.
 */
export { updateChecker, watchKitAccessibility }

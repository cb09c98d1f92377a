/**
 * Loaders of the publish form's popups and its time picker. The form reaches this module with one
 * small download once it is drawn, so the lists of files each part needs travel here and not with
 * the home's own code.
 */
export const loadSelectTime = () => import('@/hvk/components/hvk-select-time/hvk-select-time.vue')
export const loadCarPopup = () => import('./components/CarPopup.vue')
export const loadGoodsPicker = () => import('./components/GoodsPicker.vue')
export const loadPricePopup = () => import('./components/PricePopup.vue')
export const loadSettlementPopup = () => import('./components/SettlementPopup.vue')

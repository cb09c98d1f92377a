/**
 * Loaders of the page body's popups: the dialog card, the login-expired prompt and the realtime
 * banner. The page body reaches this module with one small download, so the lists of files each
 * popup needs travel here and not with every page's own code.
 */
export const loadAlert = () => import('@/hvk/components/hvk-alert/hvk-alert.vue')
export const loadExpired = () => import('./expiredPopup.vue')
export const loadNotice = () => import('./noticePopup.vue')

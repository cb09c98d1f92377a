/**
 * Loaders of the home's tabs after the first: the goods list and the user center. The home reaches
 * this module with one small download, so the lists of files each tab needs travel here and not
 * with the home's own code.
 */
export const loadGoodsList = () => import('./components/goodsList/goodsList.vue')
export const loadUserCenter = () => import('@/pages/user/index/components/UserCenter.vue')

/** List types of the paged list control and the backend paths they read. */
export const listApi = {
  myGoodsList: 'portal/app/resourceGoods/my',
  myBackList: 'portal/app/wallet/selectShroffAcount',
  moneyLogList: 'portal/app/wallet/list',
  withdrawLogList: 'portal/app/walletCashout/list',
  orderList: 'portal/app/order/list',
  myCollectDriver: 'portal/collectDriver/list',
  myAddress: 'portal/app/resourceLine/list',
  depositList: 'portal/app/order/orderPaidlist',
} as const

export type ListType = keyof typeof listApi

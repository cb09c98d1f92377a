import type { CallAddress } from './client'

// What the account records' fetches send (./records), also declared as a screen's first requests
// (the wallet's, src/router/screens.ts), so both send the identical call.

/** The e-wallet's balances, through the wallet proxy. */
export const YST_WALLET_CALL = { ystUrl: 'api/user/wallet/getWalletInfo', method: 'POST' } as const satisfies CallAddress
/** The platform wallet (frozen money, whether a pay password is set). */
export const WALLET_INFO_CALL = { url: 'portal/app/wallet/getInfo' } as const satisfies CallAddress

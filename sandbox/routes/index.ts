/*
 * Collects every route module of the sandbox into two arrays, one for modules mounted under the
 * backend prefix and one for modules mounted at the root. The pushes run once, when this module is
 * first loaded, so an importer finds both arrays filled. Importing a module also runs its
 * top-level code: loading invoice.ts registers its database migration before anything is mounted.
 * A new module needs both an import and a push into the array that fits its paths.
 */
import type { RouteModule } from '../context.ts'
import { account } from './account.ts'
import { content } from './content.ts'
import { launch, sandboxAssets } from './launch.ts'
import { wallet } from './wallet.ts'
import { ystControl, ystUser } from './ystUser.ts'
import { contract } from './contract.ts'
import { cardInfo } from '../provider/cardInfo.ts'
import { providerPages } from '../provider/pages.ts'
import { walletMoney } from './walletMoney.ts'
import { walletControl } from './walletControl.ts'
import { amap } from '../map/amap.ts'
import { resourceLine } from './address.ts'
import { district } from './district.ts'
import { goods } from './goods.ts'
import { quote } from './quote.ts'
import { order } from './order.ts'
import { message } from './message.ts'
import { control } from './control.ts'
import { drivers, driverPictures } from '../drivers/index.ts'
import { socketService } from '../socket.ts'
import { ossUpload, uploadedFiles } from './upload.ts'
import { identity, reviewControl } from './identity.ts'
import { authorizationTemplate, company } from './company.ts'
import { cancel } from './cancel.ts'
import { cancelControl } from './cancelControl.ts'
import { depositList } from './deposit.ts'
import { orderStage } from './orderStage.ts'
import { pay } from './payments.ts'
import { rating } from './rating.ts'
import { providerCheckout } from '../provider/checkout.ts'
import { invoice } from './invoice.ts'
import { invoiceControl } from './invoiceControl.ts'
import { collectDriver } from './collectDriver.ts'
import { fastPush } from './fastPush.ts'
import { downloads } from './downloads.ts'

/** Modules mounted under the backend prefix, in registration order. */
export const backendModules: RouteModule[] = []

/** Modules mounted at the root (map-service stand-in, uploaded files, provider pages). */
export const rootModules: RouteModule[] = []

// One source file may feed both arrays: launch.ts gives launch here and sandboxAssets to the root.
backendModules.push(launch, account, wallet, content)
rootModules.push(sandboxAssets)
backendModules.push(goods, resourceLine, district, ossUpload)
backendModules.push(walletMoney)
rootModules.push(walletControl)
rootModules.push(amap, uploadedFiles)
backendModules.push(identity, company)
rootModules.push(reviewControl, authorizationTemplate)
backendModules.push(ystUser, contract)
rootModules.push(providerPages, cardInfo, ystControl)
backendModules.push(quote, order, message, drivers)
rootModules.push(driverPictures, control, socketService)
backendModules.push(orderStage, cancel, pay, rating, depositList)
rootModules.push(providerCheckout, cancelControl)
backendModules.push(collectDriver, fastPush)
rootModules.push(downloads)
// invoice declares paths such as /portal/app/invoice without the prefix, so in rootModules it
// would answer at other addresses than its siblings.
backendModules.push(invoice)
rootModules.push(invoiceControl)

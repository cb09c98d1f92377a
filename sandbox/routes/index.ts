import type { RouteModule } from '../context.ts'
import { account } from './account.ts'
import { content } from './content.ts'
import { launch, sandboxAssets } from './launch.ts'
import { wallet } from './wallet.ts'

/** Modules mounted under the backend prefix, in registration order. */
export const backendModules: RouteModule[] = []

/** Modules mounted at the root (map-service stand-in, uploaded files, provider pages). */
export const rootModules: RouteModule[] = []

backendModules.push(launch, account, wallet, content)
rootModules.push(sandboxAssets)

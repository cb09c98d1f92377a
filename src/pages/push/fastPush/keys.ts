import { pageApiKey } from '@/platform/navigator'
import type { CollectDriver } from '@/schema/collectDriver'

/** Offered by the quick order entry: takes the driver tapped in the collected drivers' choose mode. */
export const ON_CHOOSE_DRIVER = pageApiKey<(driver: CollectDriver) => void>('onChooseDriver')

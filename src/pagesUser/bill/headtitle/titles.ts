import { pageApiKey } from '@/platform/navigator'

/**
 * Offered by the screens that open the title form (the title list, the re-application): after a
 * save the form asks the screen below to load its titles again.
 */
export const RELOAD_TITLES = pageApiKey<() => void>('reloadInvoiceTitles')

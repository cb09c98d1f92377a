import type { RecordName } from './records'

/**
 * Fetches the account's records into the store (./records). Its code comes with the first call,
 * the launch's, so the first page is drawn without it.
 */
export const loadRecords = (names: RecordName[]): Promise<boolean> => import('./records').then((m) => m.records.loadAll(names))

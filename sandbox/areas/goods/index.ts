import { defineArea } from '../../area.ts'
import { resourceLine } from './address.ts'
import { district } from './district.ts'
import { goods } from './goods.ts'

/** Loads: publishing, the price estimate, the shipper's own loads, the address book. */
export default defineArea({ name: 'goods', dependencies: ['accounts', 'launch', 'map'], backend: [goods, resourceLine, district] })

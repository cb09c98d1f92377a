import { defineArea } from '../../area.ts'
import { resourceLine } from './addressRoutes.ts'
import { district } from './districtRoutes.ts'
import { goods } from './goodsRoutes.ts'

/** Loads: publishing, the price estimate, the shipper's own loads, the address book. */
export default defineArea({ name: 'goods', dependencies: ['accounts', 'launch', 'map'], backend: [goods, resourceLine, district] })

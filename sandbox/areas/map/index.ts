import { defineArea } from '../../area.ts'
import { amap } from './routes.ts'

/** The map service's stand-in: places, addresses and driving routes. */
export default defineArea({ name: 'map', dependencies: [], root: [amap] })

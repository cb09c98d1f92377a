import { defineArea } from '../../area.ts'
import { quote } from './routes.ts'

/** Drivers' quotes on a load. */
export default defineArea({ name: 'quotes', dependencies: ['goods'], backend: [quote] })

import { defineArea } from '../../area.ts'
import { cancel } from './cancelRoutes.ts'
import { cancelControl } from './cancelControl.ts'

/** Cancelling an order: at once before signing, by agreement after. */
export default defineArea({ name: 'cancellations', dependencies: ['orders', 'launch', 'messages'], backend: [cancel], root: [cancelControl] })

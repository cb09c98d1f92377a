import { defineArea } from '../../area.ts'
import { launch, sandboxAssets } from './routes.ts'

/** What the client reads at launch: base information, dictionaries, the counters on its tabs. */
export default defineArea({ name: 'launch', dependencies: [], backend: [launch], root: [sandboxAssets] })

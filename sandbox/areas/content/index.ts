import { defineArea } from '../../area.ts'
import { content } from './routes.ts'
import { downloads } from './downloads.ts'

/** Articles, help and the app's downloads. */
export default defineArea({ name: 'content', dependencies: [], backend: [content], root: [downloads] })

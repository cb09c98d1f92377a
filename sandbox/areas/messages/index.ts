import { defineArea } from '../../area.ts'
import { message } from './messageRoutes.ts'
import { socketService } from './socketRoutes.ts'

/** The shipper's messages and the socket that brings events as they happen. */
export default defineArea({ name: 'messages', dependencies: ['launch'], backend: [message], root: [socketService] })

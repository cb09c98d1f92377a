// Serves a built folder the way the sandbox serves the app (compressed files, cache headers):
// `tsx scripts/bench/serve.ts <folder> <port>`, for the bench's bare page.
import Fastify from 'fastify'
import { serveClient } from '../../sandbox/clientFiles.ts'

const [dir, port] = process.argv.slice(2)
const app = Fastify({ logger: false })
await serveClient(app, dir)
await app.listen({ host: '127.0.0.1', port: Number(port) })
console.log(`listening on http://127.0.0.1:${port}`)

/*
 * Starts the sandbox server on its configured host and port, then closes it on SIGINT or SIGTERM
 * before exiting.
 */
import { buildSandbox } from './app.ts'

const { app, ctx } = await buildSandbox()
const address = await app.listen({ host: ctx.config.host, port: ctx.config.port })
console.log(`Halvik sandbox listening on ${address}`)
console.log(`  data: ${ctx.config.dataDir}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

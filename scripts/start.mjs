// npm start: install what is missing, build the client, serve it with the sandbox on 127.0.0.1.
import { bin, ensureDeps, run, startSandbox } from './lib.mjs'

ensureDeps()
run(bin('vite'), ['build'])
const child = startSandbox({ HALVIK_CLIENT_DIR: 'dist' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))

// Development: the gateway on PORT (default 8080) and the Vite dev server with hot reload in
// front of it (default 5173), which forwards the API, images and uploads to the gateway.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const port = process.env.PORT ?? '8080'
const host = process.env.HOST ?? '127.0.0.1'
const children = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'gateway', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port, HOST: host },
  }),
  spawn('npx', ['vite', '--host', host], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, GATEWAY_URL: `http://${host}:${port}` },
  }),
]
const stop = () => children.forEach((child) => child.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', stop)

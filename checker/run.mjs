#!/usr/bin/env node
// Runs the gateway checker with the app's own request and encryption code. That code is written
// for Vite (the "@/" alias, `import.meta.env`), so it is loaded through Vite's module runner with
// the production settings, as `VITE_ENV=prod` builds it, pointed at the gateway being checked.
import { fileURLToPath } from 'node:url'
import { createServer, createServerModuleRunner } from 'vite'

const here = fileURLToPath(new URL('.', import.meta.url))
const appSource = fileURLToPath(new URL('../app/src', import.meta.url))

/** The value after `flag` on the command line (the rest is read by the checker itself). */
function option(args, flag) {
  const at = args.indexOf(flag)
  return at >= 0 && at + 1 < args.length ? args[at + 1] : undefined
}

/** The addresses as the production build reads them, from the command line. */
function buildSettings(args) {
  const gateway = option(args, '--gateway') ?? ''
  let origin = ''
  try {
    origin = new URL(gateway).origin
  } catch {
    // the checker says what is wrong with it
  }
  return {
    VITE_ENV: 'prod',
    VITE_PROD_REQ_URL: gateway,
    VITE_PROD_IMG_URL: option(args, '--images') ?? '',
    VITE_PROD_DOMAIN_URL: option(args, '--site') ?? origin,
    // not called by the walk; the build needs one
    VITE_PROD_UPLOAD_URL: origin,
  }
}

async function run() {
  const args = process.argv.slice(2)
  Object.assign(process.env, buildSettings(args))
  const server = await createServer({
    configFile: false,
    envDir: false,
    root: here,
    logLevel: 'error',
    appType: 'custom',
    resolve: { alias: { '@': appSource } },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false })
  try {
    const { main } = await runner.import('/src/main.ts')
    return await main(args)
  } finally {
    await runner.close()
    await server.close()
  }
}

// a reader that stops early (`| head`) ends the walk quietly
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error) => {
    if (error.code === 'EPIPE') process.exit(1)
  })
}

run().then(
  (code) => process.exit(code),
  (error) => {
    // a fault of the checker itself: one line, no stack
    process.stderr.write(`check:gateway stopped: ${error instanceof Error ? error.message : String(error)}\n`)
    process.exit(2)
  },
)

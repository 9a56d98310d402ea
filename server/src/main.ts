import { isClusterPrimary, onClusterStop, runCluster, webConcurrencySetting } from './cluster'
import { ConfigError, loadConfig, type Config } from './config'
import { createEngine, engineWorkersSetting } from './engine/pool/pool'

/** How long open requests get to finish after a stop signal before the process ends anyway. */
const SHUTDOWN_GRACE_MS = 10_000

function readConfig(): Config & { engineWorkers: number; processes: number } {
  try {
    return { ...loadConfig(), engineWorkers: engineWorkersSetting(), processes: webConcurrencySetting() }
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message)
      process.exit(1)
    }
    throw error
  }
}

async function main(): Promise<void> {
  const config = readConfig()
  if (config.processes > 1 && isClusterPrimary()) {
    const { createLogger } = await import('./http/logging')
    const logger = createLogger(config.logLevel)
    const total = process.env.ENGINE_WORKERS?.trim() ? config.engineWorkers : null
    process.exit(await runCluster(config, config.processes, total, (message) => logger.info(message)))
  }
  // The engine's workers start first and build their tables while this thread loads the server,
  // opens and migrates the database; the server listens once both are done, so that its first
  // answer comes from a warm engine. Only the light modules above are loaded before this.
  const engine = createEngine(config.engineWorkers)
  const warming = engine.warm()
  warming.catch(() => {})

  const [{ buildApp }, { describeDatabase }, { createLogger }] = await Promise.all([import('./app'), import('./db/config'), import('./http/logging')])
  const logger = createLogger(config.logLevel)
  logger.info({ database: describeDatabase(config.database), appDist: config.appDist, engineWorkers: config.engineWorkers }, 'starting')

  const app = await buildApp({
    database: config.database,
    appDist: config.appDist,
    logger,
    trustProxy: config.trustProxy,
    contentSecurityPolicy: config.contentSecurityPolicy,
    engine,
    databaseTimeouts: config.databaseTimeouts,
    http: config.http,
    metricsToken: config.metricsToken,
  })

  let stopping = false
  const stop = (signal: NodeJS.Signals, repeated: 'exit' | 'ignore' = 'exit') => {
    if (stopping) {
      if (repeated === 'ignore') return
      logger.warn({ signal }, 'second stop signal, exiting now')
      process.exit(1)
    }
    stopping = true
    logger.info({ signal }, 'stopping: finishing open requests')
    const force = setTimeout(() => {
      logger.error('open requests did not finish in time, exiting')
      process.exit(1)
    }, SHUTDOWN_GRACE_MS)
    force.unref()
    app.close().then(
      () => {
        logger.info('stopped')
        process.exit(0)
      },
      (error: unknown) => {
        logger.error({ err: error }, 'error while stopping')
        process.exit(1)
      },
    )
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
  onClusterStop((signal) => stop(signal, 'ignore'))

  await warming
  let address: string
  try {
    address = await app.listen({ port: config.port, host: config.host })
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'EADDRINUSE' || code === 'EACCES') {
      const why = code === 'EADDRINUSE' ? 'is already in use' : 'may not be used by this user'
      console.error(`port ${config.port} on ${config.host} ${why}: stop what listens there, or choose another with PORT (PORT=0 picks a free one)`)
      await app.close().catch(() => {})
      process.exit(1)
    }
    throw error
  }
  logger.info({ address }, `ready: serving the app and both API servers at ${address}`)
}

main().catch((error: unknown) => {
  // Wrong settings (read at start, or while the app is built: payments, SMS, readings) list their problems.
  if (error instanceof ConfigError || (error instanceof Error && Array.isArray((error as { problems?: unknown }).problems))) console.error(error.message)
  else console.error(error)
  process.exit(1)
})

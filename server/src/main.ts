import cluster from 'node:cluster'
import { ConfigError } from './config-error'
import { createEngine, engineWorkersSetting, type EngineRunner } from './engine/pool/pool'
import type { Config } from './config'

/** How long open requests get to finish after a stop signal before the process ends anyway. */
const SHUTDOWN_GRACE_MS = 10_000

/**
 * The engine's workers, started before anything else is loaded (the settings' checks, the server,
 * the database), since their warm-up is the longest part of a start; null where the settings are
 * read first: a cluster's first process, which starts no engine of its own, or a wrong
 * `ENGINE_WORKERS`, which the settings' check reports.
 */
function startEngineEarly(): EngineRunner | null {
  const processes = process.env.WEB_CONCURRENCY?.trim() ?? ''
  if (cluster.isPrimary && processes !== '' && processes !== '1') return null
  try {
    return createEngine(engineWorkersSetting())
  } catch (error) {
    if (error instanceof ConfigError) return null
    throw error
  }
}

async function readConfig(): Promise<Config & { engineWorkers: number; processes: number }> {
  const [{ loadConfig }, { webConcurrencySetting }] = await Promise.all([import('./config'), import('./cluster')])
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
  const early = startEngineEarly()
  const warming = early?.warm()
  warming?.catch(() => {})
  // The server's modules load while the settings are checked; a wrong setting ends the process.
  const loading = Promise.all([import('./app'), import('./db/config'), import('./http/logging')])
  loading.catch(() => {})
  const config = await readConfig()
  const { onClusterStop, runCluster } = await import('./cluster')
  if (config.processes > 1 && cluster.isPrimary) {
    await early?.close()
    const { createLogger } = await import('./http/logging')
    const logger = createLogger(config.logLevel)
    const total = process.env.ENGINE_WORKERS?.trim() ? config.engineWorkers : null
    process.exit(await runCluster(config, config.processes, total, (message) => logger.info(message)))
  }
  // The engine's workers build their tables while this thread loads the server, opens and
  // migrates the database; the server listens once both are done, so that its first answer comes
  // from a warm engine.
  const engine = early ?? createEngine(config.engineWorkers)
  const warm = warming ?? engine.warm()
  warm.catch(() => {})

  const [{ buildApp }, { describeDatabase }, { createLogger }] = await loading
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

  // The first reply reads `Response` (the compression hook checks each reply against it), whose
  // first use loads Node's fetch, a tenth of a bare server's start: loaded while the engine warms.
  void globalThis.Response
  await warm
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

/**
 * Read-only tables of bytes that the engine looks things up in, one copy per process: the server's
 * thread reads each table's file once into a `SharedArrayBuffer` and hands them to every engine
 * worker (`tablesForWorkers`, passed as the worker's data), which reads them in place
 * (`installTables`). Anywhere else (the engine in the server's thread, tests, scripts) a table is
 * read from its file on first use. The files are made from the libraries by
 * `scripts/tables/build-tables.ts` and kept in `src/data/tables/` (see its README).
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { isMainThread, workerData } from 'node:worker_threads'

/** The tables there are, each a file `<name>.bin` of the tables folder. */
export const TABLE_NAMES = ['chars', 'calendar'] as const
export type TableName = (typeof TABLE_NAMES)[number]

/**
 * The data files read at run time: beside the bundle (`dist/data`, where the build copies them, so
 * that a production install needs no sources), else in the sources. Found from this file's own
 * place, not from the server's settings, so that an engine worker loads none of them.
 */
export const DATA_DIR =
  path.basename(path.dirname(fileURLToPath(import.meta.url))) === 'dist'
    ? fileURLToPath(new URL('./data/', import.meta.url))
    : fileURLToPath(new URL('../../data/', import.meta.url))
export const TABLES_DIR = path.join(DATA_DIR, 'tables')

const loaded = new Map<TableName, Uint8Array>()
let shared: Record<string, SharedArrayBuffer> | null = null

function fromFile(name: TableName): Uint8Array {
  const bytes = fs.readFileSync(path.join(TABLES_DIR, `${name}.bin`))
  const memory = new SharedArrayBuffer(bytes.length)
  const view = new Uint8Array(memory)
  view.set(bytes)
  return view
}

/** A table's bytes, read once in this process (from the server's thread in a worker). Never write them. */
export function table(name: TableName): Uint8Array {
  let bytes = loaded.get(name)
  if (!bytes) {
    const handed = !isMainThread ? (workerData as { tables?: Record<string, SharedArrayBuffer> } | null)?.tables?.[name] : undefined
    bytes = handed ? new Uint8Array(handed) : fromFile(name)
    loaded.set(name, bytes)
  }
  return bytes
}

/**
 * A JSON file of the data folder (`poetry/index.json`), read when one of its fields is first asked
 * for: bundled as a module it would be compiled with the engine's code in every worker at its
 * start, though most requests never read it.
 */
export function lazyJson<T extends object>(relative: string): T {
  let value: T | null = null
  const load = () => (value ??= JSON.parse(fs.readFileSync(path.join(DATA_DIR, relative), 'utf8')) as T)
  return new Proxy({} as T, { get: (_target, key) => load()[key as keyof T] })
}

/** Every table, read once, as the shared memory each engine worker is given. */
export function tablesForWorkers(): Record<string, SharedArrayBuffer> {
  if (!shared) {
    shared = {}
    for (const name of TABLE_NAMES) shared[name] = table(name).buffer as SharedArrayBuffer
  }
  return shared
}

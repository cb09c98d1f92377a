import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { keptCountSteps } from './keptCounts.ts'
import { installClock } from './clock.ts'

export type Db = Database.Database
export type Statement = Database.Statement

const statements = new WeakMap<Db, Map<string, Statement>>()

/**
 * The statement for `sql` on `db`, prepared on first use and kept with the database: helpers that
 * take a database (and so cannot prepare up front) still prepare each statement once. `pluck`
 * statements answer the first column only and are kept apart from the others.
 */
export function prepared(db: Db, sql: string, opts: { pluck?: boolean } = {}): Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  const key = opts.pluck ? `pluck:${sql}` : sql
  let statement = byText.get(key)
  if (!statement) {
    statement = db.prepare(sql)
    if (opts.pluck) statement.pluck()
    byText.set(key, statement)
  }
  return statement
}

/**
 * The schema is built by numbered steps, one file each in `migrations/` ("031-resource-line.sql"),
 * plus the kept counts' steps, generated from their list (`keptCounts.ts`). Steps run in the order
 * of their ids and only ever get appended: a database that has run a step never runs it again, and
 * an id is never reused. A step that needs another's table takes a higher number.
 */
export interface Migration {
  id: string
  sql: string
}

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** The steps of `migrations/`, named by their file names without `.sql`. */
export function migrationFiles(dir = MIGRATIONS_DIR): Migration[] {
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => ({ id: name.slice(0, -'.sql'.length), sql: fs.readFileSync(path.join(dir, name), 'utf8') }))
}

/** Every step of the schema, in id order; one id for two steps is refused. */
export function allMigrations(files = migrationFiles(), generated = keptCountSteps()): Migration[] {
  const steps = [...files, ...generated].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
  for (let i = 1; i < steps.length; i++) if (steps[i].id === steps[i - 1].id) throw new Error(`migration id ${steps[i].id} is used twice`)
  return steps
}

export function openDb(dataDir: string): Db {
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true })
    file = path.join(dataDir, 'halvik.sqlite')
  }
  const db = new Database(file)
  installClock(db)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

export function migrate(db: Db, steps: readonly Migration[] = allMigrations()): void {
  db.exec('CREATE TABLE IF NOT EXISTS migration (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT id FROM migration').pluck().all() as string[])
  const mark = db.prepare("INSERT INTO migration (id, applied_at) VALUES (?, datetime('now'))")
  const ordered = [...steps].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
  for (const step of ordered) {
    if (done.has(step.id)) continue
    db.transaction(() => {
      db.exec(step.sql)
      mark.run(step.id)
    })()
  }
}

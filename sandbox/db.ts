import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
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
 * Each module adds its tables here as a numbered step ("031-resource-line"). Steps run in the
 * order of their ids, whatever order the modules are imported in, and only ever get appended: a
 * database that has run a step never runs it again. A step that needs another's table takes a
 * higher number.
 */
export interface Migration {
  id: string
  sql: string
}

const migrations: Migration[] = []

export function addMigrations(...steps: Migration[]): void {
  for (const step of steps) {
    const known = migrations.find((m) => m.id === step.id)
    // Two modules choosing the same id would leave one of them never run.
    if (known && known.sql !== step.sql) throw new Error(`migration id ${step.id} is used twice`)
    if (!known) migrations.push(step)
  }
}

/** The steps added so far, in the order the modules added them. */
export const registeredMigrations = (): readonly Migration[] => [...migrations]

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

export function migrate(db: Db, steps: readonly Migration[] = migrations): void {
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

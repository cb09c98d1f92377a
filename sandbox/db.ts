import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/**
 * Each module adds its tables here as a numbered step. Steps only ever get appended:
 * a database that has run step N never runs it again.
 */
export interface Migration {
  id: string
  sql: string
}

const migrations: Migration[] = []

export function addMigrations(...steps: Migration[]): void {
  for (const step of steps) {
    if (!migrations.some((m) => m.id === step.id)) migrations.push(step)
  }
}

export function openDb(dataDir: string): Db {
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true })
    file = path.join(dataDir, 'halvik.sqlite')
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS migration (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT id FROM migration').pluck().all() as string[])
  const mark = db.prepare("INSERT INTO migration (id, applied_at) VALUES (?, datetime('now'))")
  for (const step of migrations) {
    if (done.has(step.id)) continue
    db.transaction(() => {
      db.exec(step.sql)
      mark.run(step.id)
    })()
  }
}

// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import './app.ts'
import { addMigrations, migrate, registeredMigrations, type Db, type Migration } from './db.ts'

/**
 * Sorted by type and name, so the order of creation does not count, while the stored SQL text
 * does. SQLite's internal objects are left out.
 */
const schemaOf = (db: Db) =>
  db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all()

describe('migrations', () => {
  it('run in id order whatever order they were added in', () => {
    const db = new Database(':memory:')
    // Each step needs the one before it: the index uses column `y`, which 002 adds to the table of
    // 001. Run as listed, the first step would already throw.
    const steps: Migration[] = [
      { id: '002-b', sql: 'ALTER TABLE a ADD COLUMN y TEXT' },
      { id: '010-c', sql: 'CREATE INDEX a_y ON a (y)' },
      { id: '001-a', sql: 'CREATE TABLE a (x INTEGER)' },
    ]
    migrate(db, steps)
    // `rowid` follows the order of insertion, so this reads back the order in which the steps ran.
    expect(db.prepare('SELECT id FROM migration ORDER BY rowid').pluck().all()).toEqual(['001-a', '002-b', '010-c'])
  })

  it('run a step once: a kept database takes only the new ones', () => {
    const db = new Database(':memory:')
    migrate(db, [{ id: '001-a', sql: 'CREATE TABLE a (x INTEGER)' }])
    // A second run of 001 would throw, because its CREATE TABLE has no IF NOT EXISTS.
    migrate(db, [
      { id: '001-a', sql: 'CREATE TABLE a (x INTEGER)' },
      { id: '002-b', sql: 'CREATE TABLE b (x INTEGER)' },
    ])
    expect(db.prepare('SELECT count(*) FROM migration').pluck().get()).toBe(2)
  })

  it('leave nothing of a failed step behind', () => {
    const db = new Database(':memory:')
    // The first statement succeeds before the second fails to parse, so only the rollback removes
    // table `a`.
    expect(() => migrate(db, [{ id: '001-bad', sql: 'CREATE TABLE a (x); CREATE TABLE oops (' }])).toThrow()
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'a'").pluck().get()).toBe(0)
    expect(db.prepare('SELECT count(*) FROM migration').pluck().get()).toBe(0)
  })

  it('give the same schema in id order as in the order the modules add them', () => {
    const byImport = new Database(':memory:')
    byImport.pragma('foreign_keys = ON')
    // `migrate` sorts whatever it is given, so handing over one step at a time keeps the import
    // order.
    for (const step of registeredMigrations()) migrate(byImport, [step])
    const byId = new Database(':memory:')
    byId.pragma('foreign_keys = ON')
    migrate(byId)
    expect(schemaOf(byId)).toEqual(schemaOf(byImport))
  })

  it('refuse one id for two different steps', () => {
    addMigrations({ id: '999-test-once', sql: 'SELECT 1' })
    // The same id with the same SQL would be ignored; only differing SQL throws.
    expect(() => addMigrations({ id: '999-test-once', sql: 'SELECT 2' })).toThrow(/used twice/)
  })
})

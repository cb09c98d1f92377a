// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { installClock } from './clock.ts'
import { allMigrations, migrate, migrationFiles, type Migration } from './db.ts'

describe('migrations', () => {
  // The steps are handed over as 002, 010, 001, and 002 alters the table that 001 creates. Run in
  // the given order, the first statement would throw, so migrate has to sort by id before it runs
  // anything.
  it('run in id order whatever order they were added in', () => {
    const db = new Database(':memory:')
    const steps: Migration[] = [
      { id: '002-b', sql: 'ALTER TABLE a ADD COLUMN y TEXT' },
      { id: '010-c', sql: 'CREATE INDEX a_y ON a (y)' },
      { id: '001-a', sql: 'CREATE TABLE a (x INTEGER)' },
    ]
    migrate(db, steps)
    // Rows get rising rowids as they are inserted, so this order is the order in which the steps
    // were marked done.
    expect(db.prepare('SELECT id FROM migration ORDER BY rowid').pluck().all()).toEqual(['001-a', '002-b', '010-c'])
  })

  it('run a step once: a kept database takes only the new ones', () => {
    const db = new Database(':memory:')
    migrate(db, [{ id: '001-a', sql: 'CREATE TABLE a (x INTEGER)' }])
    // A second CREATE TABLE a would throw because the table exists, so getting past this call
    // already shows that 001-a was skipped by its recorded id.
    migrate(db, [
      { id: '001-a', sql: 'CREATE TABLE a (x INTEGER)' },
      { id: '002-b', sql: 'CREATE TABLE b (x INTEGER)' },
    ])
    expect(db.prepare('SELECT count(*) FROM migration').pluck().get()).toBe(2)
  })

  it('leave nothing of a failed step behind', () => {
    const db = new Database(':memory:')
    // The first statement is valid and has created table a by the time the cut-off second one
    // fails. Only the transaction around the step can take that table away again.
    expect(() => migrate(db, [{ id: '001-bad', sql: 'CREATE TABLE a (x); CREATE TABLE oops (' }])).toThrow()
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'a'").pluck().get()).toBe(0)
    // The migration table is created before any step's transaction starts, so it outlives the
    // rollback and can be queried; the failed step simply has no row in it.
    expect(db.prepare('SELECT count(*) FROM migration').pluck().get()).toBe(0)
  })

  it('read the folder as steps named by their files, and nothing else in it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvik-migrations-'))
    fs.writeFileSync(path.join(dir, '002-b.sql'), 'CREATE TABLE b (x INTEGER);')
    fs.writeFileSync(path.join(dir, '001-a.sql'), 'CREATE TABLE a (x INTEGER);')
    fs.writeFileSync(path.join(dir, 'notes.md'), 'not a step')
    // migrationFiles keeps the order the directory listing gives and leaves sorting to its
    // callers, so the result is sorted here before it is compared.
    expect(migrationFiles(dir).sort((x, y) => x.id.localeCompare(y.id))).toEqual([
      { id: '001-a', sql: 'CREATE TABLE a (x INTEGER);' },
      { id: '002-b', sql: 'CREATE TABLE b (x INTEGER);' },
    ])
    fs.rmSync(dir, { recursive: true })
  })

  it('name every step with a three-digit number first, so that text order is number order', () => {
    // Ids are compared as text, where "10-x" would sort before "9-x"; the padding to three digits
    // prevents that. Comparing the offending ids with an empty list makes a failure print them.
    expect(allMigrations().filter((m) => !/^\d{3}-[a-z0-9-]+$/.test(m.id))).toEqual([])
  })

  // A step counts as done by its id alone, so a renamed one would run again on a kept database.
  // New steps may be missing from this list without failing the test; a listed id that disappears
  // fails it.
  it('keep the id of every step a kept database may have run, so that none runs twice', () => {
    const ids = allMigrations().map((m) => m.id)
    expect(
      [
      '001-user-token',
      '002-user-phone-once',
      '003-idempotency-key',
      '005-kept-count',
      '020-sms-code',
      '021-account',
      '022-wallet',
      '023-wechat-code-once',
      '030-goods',
      '031-resource-line',
      '032-goods-counts',
      '040-driver-profile',
      '040-private-file',
      '041-identity-review',
      '041-quote',
      '042-corporate',
      '042-order',
      '043-message',
      '044-driver-action',
      '045-driver-picture',
      '046-order-counts',
      '047-order-by-time',
      '048-message-counts',
      '049-message-by-time',
      '060-yst-card-apply',
      '061-bank-card',
      '062-yst-opening',
      '063-yst-card-apply-code',
      '070-ledger',
      '071-pay-pwd',
      '072-withdrawal',
      '073-ledger-balance',
      '073-pay-ticket-purpose',
      '074-ledger-counts',
      '080-order-cancel',
      '081-freight-payment',
      '082-user-rate',
      '083-collect-driver',
      '084-quick-goods',
      '090-invoice',
      '091-verification-code',
      '092-yst-card-apply-code-store',
      '093-freight-payment-code-store',
      ].filter((id) => !ids.includes(id)),
    ).toEqual([])
  })

  it('build the whole schema on an empty database, the kept counts and their triggers included', () => {
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    // The clock is installed on the connection before the steps run, in the same order as openDb
    // does it.
    installClock(db)
    migrate(db)
    const names = db.prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'trigger')").pluck().all()
    // The trigger names ending in _count_insert and _count_update come from the generated steps,
    // so finding them shows that both sources of steps ran. Other names may be present too.
    expect(names).toEqual(expect.arrayContaining(['shipping_order', 'kept_count', 'shipping_order_count_insert', 'ledger_entry_count_update', 'ledger_entry_balance']))
  })

  // Passing both lists replaces the defaults, so neither the folder nor the generated steps are
  // read. Sorting puts equal ids side by side, where comparing neighbours finds them.
  it('refuse one id for two different steps', () => {
    const step = { id: '001-a', sql: 'SELECT 1' }
    expect(() => allMigrations([step], [{ ...step, sql: 'SELECT 2' }])).toThrow(/used twice/)
  })
})

// @vitest-environment node
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { openDb } from './db.ts'
import { all, col, one, value } from './rows.ts'

// Exercises the row readers against one in-memory table that both cases share and only read, so
// they can run in either order.
describe('rows read through their schemas', () => {
  const db = openDb(':memory:')
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, extra TEXT); INSERT INTO t (id, name, extra) VALUES (1, 'a', 'x'), (2, NULL, 'y')")
  // Both schemas omit `extra`; they differ only on a null `name`, which row 2 has.
  const Strict = v.object({ id: col.id, name: col.text })
  const Loose = v.object({ id: col.id, name: col.maybeText })

  it('answers typed rows and leaves out columns the schema does not name', () => {
    expect(one(db, Loose, 'SELECT * FROM t WHERE id = ?', 1)).toEqual({ id: 1, name: 'a' })
    expect(all(db, Loose, 'SELECT * FROM t ORDER BY id')).toEqual([{ id: 1, name: 'a' }, { id: 2, name: null }])
    expect(one(db, Loose, 'SELECT * FROM t WHERE id = ?', 3)).toBeUndefined()
    expect(value(db, v.number(), 'SELECT count(*) FROM t')).toBe(2)
  })

  it('fails at the read, naming the column, when a row is not what its schema says', () => {
    // Row 1 passes, but row 2's null `name` makes the whole read throw.
    expect(() => all(db, Strict, 'SELECT * FROM t')).toThrow(/column name/)
    // The count arrives as the number 2, and with no column to name, the error quotes the SQL.
    expect(() => value(db, v.string(), 'SELECT count(*) FROM t')).toThrow(/value of/)
  })
})

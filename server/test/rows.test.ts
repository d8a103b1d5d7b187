// @vitest-environment node
// Rows read through their schemas: the seeded tables fit the schemas the code reads them by, and a row that
// does not fit is a fault that names its statement.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { Type, type TObject } from '@sinclair/typebox'
import { count, Nullable, row, rows, theRow } from '../db'
import { MemberRow } from '../kernel'
import { AuctionRow, BidRow, EnterpriseRow, LotRow, SpeechRow } from '../auction/format'
import { GoodsRow, OrderRow } from '../mall/routes'
import type { Standin } from '../app'
import { scratchStandin } from './rig'

/**
 * One seeded server serves both tests. It is booted in a hook, so code that runs while tests are
 * being collected, such as the table below, can hold table names and schemas but no database
 * handle.
 */
let s: Standin
beforeAll(async () => {
  s = await scratchStandin()
})
afterAll(async () => {
  await s?.close()
})

describe('rows read by their schemas', () => {
  it.each<[string, TObject]>([
    ['members', MemberRow],
    ['lots', LotRow],
    ['auctions', AuctionRow],
    ['enterprises', EnterpriseRow],
    ['bids', BidRow],
    ['speeches', SpeechRow],
    ['mall_goods', GoodsRow],
    ['mall_orders', OrderRow],
  ])('every seeded row of %s fits its schema', (table, schema) => {
    // A misfit in any row makes `rows` throw. The count proves that none was dropped on the way,
    // and the check above zero keeps an empty table from passing with nothing read.
    const read = rows(s.ctx.db.prepare(`SELECT * FROM ${table}`), schema)
    expect(read.length).toBe(count(s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`)))
    expect(read.length).toBeGreaterThan(0)
  })

  it('refuses a row that does not fit, naming the statement and the column', () => {
    const db = new Database(':memory:')
    // Row 1 breaks the name rule with NULL. Row 2 breaks the id rule, because SQLite keeps 2.5 as
    // it is even in an INTEGER column.
    db.exec("CREATE TABLE t (id INTEGER, name TEXT); INSERT INTO t VALUES (1, NULL), (2.5, 'b')")
    const T = Type.Object({ id: Type.Integer(), name: Type.String() })
    const byId = db.prepare('SELECT * FROM t WHERE id = ?')
    expect(() => row(byId, T, 1)).toThrow(/a row of SELECT \* FROM t WHERE id = \? does not fit .*\/name/)
    expect(row(byId, Type.Object({ id: Type.Integer(), name: Nullable(Type.String()) }), 1)).toEqual({
      id: 1,
      name: null,
    })
    expect(() => rows(db.prepare('SELECT * FROM t'), Type.Object({ id: Type.Integer() }))).toThrow(/\/id/)
    // No row has id 3: `row` answers undefined, while `theRow` treats the absence as an error.
    expect(row(byId, T, 3)).toBeUndefined()
    expect(() => theRow(byId, T, 3)).toThrow(/no row of SELECT/)
    db.close()
  })
})

/*
 * Tests how a database is opened, migrated and seeded, and how `applyOnce` runs a list of steps
 * against the table that records their ids. Opening brings the schema up to date, while seeding is
 * a separate call. Tests of `applyOnce` add a made-up step to the real list and look at what ran
 * and what was recorded. The two tests about older data call the migrations by hand up to a chosen
 * one, put rows in, and then run the rest.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { applyOnce } from '../src/db/apply.js'
import { openDatabase } from '../src/db/index.js'
import { migrations } from '../src/db/migrations/index.js'
import { seedDatabase, seeds } from '../src/db/seed/index.js'
import Database from 'better-sqlite3'

const folders: string[] = []
/**
 * The `nested` folder is not created here, so `openDatabase` has to make the missing parent folder
 * itself. A real file is needed because an in-memory database cannot use WAL and is gone once
 * closed.
 */
function tempFile() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tvr-db-'))
  folders.push(dir)
  return path.join(dir, 'nested', 'tovrel.sqlite')
}
// `splice(0)` empties the list as it hands the folders over, so a folder is not removed again
// after the next test. Removing the whole folder also takes the WAL files beside the database.
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

describe('openDatabase', () => {
  it('migrates and seeds a new file once, in WAL with foreign keys on', () => {
    const file = tempFile()
    const first = openDatabase(file)
    // The table exists but is empty: opening has migrated the file and left seeding to the next
    // call.
    expect(first.prepare('SELECT count(*) FROM seed_runs').pluck().get()).toBe(0)
    expect(seedDatabase(first)).toEqual(seeds.map((s) => s.id))
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1)
    // Kept for comparison after reopening: an equal count there shows that the second seeding
    // added no entries.
    const entries = first.prepare('SELECT count(*) FROM dictionary_entries').pluck().get()
    first.close()

    const again = openDatabase(file)
    expect(seedDatabase(again)).toEqual([])
    expect(again.prepare('SELECT id FROM schema_migrations').pluck().all()).toEqual(
      migrations.map((m) => m.id),
    )
    expect(again.prepare('SELECT id FROM seed_runs').pluck().all()).toEqual(seeds.map((s) => s.id))
    expect(again.prepare('SELECT count(*) FROM dictionary_entries').pluck().get()).toBe(entries)
    again.close()
  })

  it('runs a seed module added later on an existing database, and only that one', () => {
    const db = openDatabase(':memory:')
    seedDatabase(db)
    const ran: string[] = []
    // The added step writes no rows, it just notes that it ran. Its second run is therefore held
    // back by the id recorded in `seed_runs`, not by a conflict in the data.
    const later = [...seeds, { id: '999_later', run: () => void ran.push('999_later') }]
    expect(applyOnce(db, 'seed_runs', later, (s) => s.run(db))).toEqual(['999_later'])
    expect(applyOnce(db, 'seed_runs', later, (s) => s.run(db))).toEqual([])
    expect(ran).toEqual(['999_later'])
    db.close()
  })

  it('leaves nothing behind of a step that fails', () => {
    const db = openDatabase(':memory:')
    const broken = {
      id: '999_broken',
      // Creates a table before it throws, so there is something to undo. SQLite rolls back table
      // creation too, which is why the table must be gone afterwards, along with the step's
      // record.
      up() {
        db.exec('CREATE TABLE half_done (id INTEGER)')
        throw new Error('boom')
      },
    }
    expect(() => applyOnce(db, 'schema_migrations', [...migrations, broken], (m) => m.up(db))).toThrow('boom')
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'half_done'").pluck().get()).toBe(0)
    expect(db.prepare('SELECT count(*) FROM schema_migrations WHERE id = ?').pluck().get('999_broken')).toBe(
      0,
    )
    db.close()
  })

  it('refuses a step that has not run when a later-numbered one has, and runs nothing', () => {
    const db = openDatabase(':memory:')
    const ran: string[] = []
    // The id is put after the first five migrations, where it sorts, so the list itself is
    // ascending. What gets refused is the gap: this step is unrecorded while a later one is
    // recorded.
    const late = { id: '006_late', up: () => void ran.push('006_late') }
    const steps = [...migrations.slice(0, 5), late, ...migrations.slice(5)]
    expect(() => applyOnce(db, 'schema_migrations', steps, (m) => m.up(db))).toThrow(
      /"006_late" has not run but "\d+_\w+" has/,
    )
    expect(ran).toEqual([])
    // Numbered after the last one, the same step runs.
    const last = { ...late, id: '999_late' }
    expect(applyOnce(db, 'schema_migrations', [...migrations, last], (m) => m.up(db))).toEqual(['999_late'])
    db.close()
  })

  // The extra brackets make the whole id list one argument of the test. The first case is a
  // duplicate and the second a swapped pair, so ids must strictly ascend.
  it.each([[['001_a', '001_a']], [['002_b', '001_a']]])('refuses step ids out of order: %j', (ids) => {
    const db = openDatabase(':memory:')
    const steps = ids.map((id) => ({ id, up() {} }))
    expect(() => applyOnce(db, 'schema_migrations', steps, () => {})).toThrow(/ascending/)
    db.close()
  })

  it('keeps, for data that was there before, the places and counts it keeps for new data', () => {
    // A database of the schema before kept counts, seeded, then migrated.
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    const kept = migrations.findIndex((m) => m.id === '062_kept_counts')
    for (const migration of migrations.slice(0, kept)) migration.up(db)
    // The seeds of that time: later ones write columns that later migrations add.
    for (const seed of seeds.slice(
      0,
      seeds.findIndex((s) => s.id === '060_slide_texts'),
    ))
      seed.run(db)
    // Marks the replies with even ids as read, so that `unread` can differ from `replies`. The two
    // notices share their time and a NULL city: their order rests on the id alone, and they must
    // be numbered within one group, since PARTITION BY treats NULLs as equal.
    db.exec(`
      UPDATE tweet_discuss SET read_at = 1 WHERE reply_to IS NOT NULL AND id % 2 = 0;
      INSERT INTO notices (kind, city, note, created_at) VALUES ('system', NULL, 'x', 5), ('system', NULL, 'y', 5);
    `)
    for (const migration of migrations.slice(kept)) migration.up(db)
    // Counts the rows whose stored number differs from the one worked out afresh with
    // `row_number()`. That number is in `place` for members and in `ordinal` for the other tables.
    // The constant partition '1' ranks all members as a single group.
    const misplaced = (table: string, partition: string, order: string) =>
      db
        .prepare(
          `SELECT count(*) FROM ${table} t JOIN (SELECT id, row_number() OVER (PARTITION BY ${partition}
             ORDER BY ${order}) AS n FROM ${table}) r ON r.id = t.id WHERE t.${table === 'members' ? 'place' : 'ordinal'} <> r.n`,
        )
        .pluck()
        .get()
    expect([
      misplaced('notices', 'kind, city', 'created_at, id'),
      misplaced('order_events', 'member_id', 'created_at, id'),
      misplaced('templates', 'member_id', 'created_at, id'),
      misplaced('members', '1', 'activity DESC, id'),
    ]).toEqual([0, 0, 0, 0])
    const counted = (sql: string) => db.prepare(sql).all()
    // Replies are counted for the author of the comment they answer, not for their own writer. The
    // join yields no row for a member without replies, so a kept row of zeros would fail the
    // comparison as well.
    expect(counted('SELECT member_id, replies, unread FROM reply_counts ORDER BY member_id')).toEqual(
      counted(`SELECT c.member_id, count(*) AS replies, count(*) FILTER (WHERE r.read_at IS NULL) AS unread
                 FROM tweet_discuss r JOIN tweet_discuss c ON c.id = r.reply_to
                GROUP BY c.member_id ORDER BY c.member_id`),
    )
    // Direct comments count here and replies do not; a tweet without comments must hold 0 rather
    // than NULL.
    expect(counted('SELECT id, comments FROM tweets ORDER BY id')).toEqual(
      counted(`SELECT t.id, (SELECT count(*) FROM tweet_discuss d WHERE d.tweet_id = t.id AND d.reply_to IS NULL)
                 AS comments FROM tweets t ORDER BY t.id`),
    )
    expect(counted("SELECT tweets FROM tweet_counts WHERE tweettype = ''")).toEqual(
      counted('SELECT count(*) AS tweets FROM tweets'),
    )
    // Without this, the comparison of reply counts would also pass on two empty lists.
    expect(db.prepare('SELECT count(*) FROM reply_counts').pluck().get()).toBeGreaterThan(0)
    db.close()
  })
  it('carries the answers kept before the request log into it, and leaves the running ones out', () => {
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    const log = migrations.findIndex((m) => m.id === '077_request_log')
    for (const migration of migrations.slice(0, log)) migration.up(db)
    // Inserted out of time order: the reply of time 20 comes before that of time 10, and the log
    // must still number the earlier one first. The running request has no reply yet. `request_ids`
    // is filled without column names, so the values fit the table as it stands just before this
    // migration.
    db.exec(`
      INSERT INTO members (id, phone, created_at) VALUES (1, '13500000001', 0);
      INSERT INTO request_ids VALUES
        (1, 'req-late', 'SIGNEDSAVE_URL', 'h2', 200, NULL, '{"b":2}', 20),
        (1, 'req-early', 'TEMPLATESAVE_URL', 'h1', 200, 'application/json', '{"a":1}', 10),
        (1, 'req-running', 'SIGNEDSAVE_URL', 'h3', NULL, NULL, NULL, 30);
    `)
    for (const migration of migrations.slice(log)) migration.up(db)
    // `raw()` gives rows as arrays, in the order of the selected columns. The missing content type
    // of `req-late` must arrive as an empty text, not as NULL.
    expect(
      db
        .prepare('SELECT request_id, content_type, reply, created_at FROM request_log ORDER BY id')
        .raw()
        .all(),
    ).toEqual([
      ['req-early', 'application/json', '{"a":1}', 10],
      ['req-late', '', '{"b":2}', 20],
    ])
    db.close()
  })
})

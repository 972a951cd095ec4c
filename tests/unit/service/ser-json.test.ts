/*
 * Compares two ways of filling the prodotti table from a JSON reply: one SQL statement over the
 * reply's text, and one insert per object with values converted in code. Each case is run through
 * both and the stored cells are compared by type and bytes. A recording database shows which way
 * the service took, and the statement is also run alone to see which values it marks as not
 * exactly stored. The tests share one in-memory table, so each fill starts by emptying it or
 * replaces what was there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../../src/platform/sql/memory';
import type { Row, SqlDatabase, Tx } from '../../../src/platform/sql/contract';
import { createFakeSettings } from '../../../src/platform/settings/fake';
import { typedSettings } from '../../../src/state/settings-keys';
import { createMemoryLog } from '../../../src/platform/log/contract';
import type { Envelope } from '../../../src/service/envelope';
import { createSer, DOWNLOADS, jsonInsertSql, kindsOf, value } from '../../../src/service/ser';
import { createTableSql, insertSql } from '../../../src/store/schema';

/*
 * The refill by one statement over the reply's text against the row path it replaces (runMany
 * with value()): for every reply below both store the same bytes of the same types. The products
 * table has all three treatments, so each value below is tried under each.
 */
const MEMBERS = DOWNLOADS.prodotti.members;
/**
 * The same order serves the insert, the cell query and the error messages, so position c means the
 * same column in each of them.
 */
const COLUMNS = MEMBERS.map(([, c]) => c);
/** Each cell as its type and bytes: text and NULL, "" and NULL, or a NUL inside a text all differ. */
const CELLS = `SELECT ${COLUMNS.map((c) => `typeof(${c}) || ':' || coalesce(hex(${c}), '')`).join(', ')} FROM prodotti ORDER BY rowid`;

/** A reply whose objects give `literal` (raw JSON) to every member but the id. */
const every = (...literals: string[]) =>
  `[${literals.map((lit, i) => `{"id":"${i + 1}",${MEMBERS.slice(1).map(([mem]) => `"${mem}":${lit}`).join(',')}}`).join(',')}]`;

/**
 * What the service is expected to do with a reply. With 'json' the statement alone stores it; with
 * 'stray' the statement runs, marks at least one value it cannot store exactly, and rows are
 * written after it; with 'rows' the statement is not tried at all. The text "42" as a number is
 * 'json', 1e21 is 'stray' and a repeated key is 'rows'.
 */
type Path = 'json' | 'stray' | 'rows';
/**
 * The limits sit between neighbouring cases: 9007199254740991 is the largest integer a double
 * holds without doubt and stays 'json', while 9007199254740992 beside a plain 7 makes the reply
 * 'stray'. For a repeated key JSON.parse keeps the last value, so the row path stores "last" for
 * titolo_it and the other way has to match that.
 */
const CASES: ReadonlyArray<readonly [label: string, text: string, path: Path]> = [
  ['empty, "undefined" and look-alikes', every('""', '"undefined"', '"Undefined"', '"0"', '" "', '"null"', '"true"', '"{}"', '"[1]"'), 'json'],
  ['quotes, backslashes, control escapes', every(String.raw`"L'orto"`, String.raw`"say \"hi\""`, String.raw`"a\\b\/c"`, String.raw`"say \"a\": b"`, String.raw`"\b\f\n\r\t\u001F"`), 'json'],
  ['unicode raw and escaped', every('"é àü €"', String.raw`"\u00e9\u20AC"`, '"😀"', String.raw`"\ud83d\ude00"`, '"\u2028x"'), 'json'],
  ['a NUL inside a text', every(String.raw`"x\u0000y"`), 'json'],
  ['null, true, false', every('null', 'true', 'false'), 'json'],
  ['missing members, and elements that are not objects', `[{"id":"1"},5,null,"x",[1,2],true,{},{"id":"2","prezzo":"3"}]`, 'json'],
  ['integers', every('0', '-0', '1', '-1', '42', '123456789012345', '9007199254740991', '-9007199254740991'), 'json'],
  ['fractions String() prints as written, or with zeros dropped', every('2.5', '0.1', '-2.5', '3.14159265358979', '0.000001', '1.0', '2.50', '100.0', '0.0', '-0.0', '-0.000001'), 'json'],
  ['integers a double does not hold', every('9007199254740993', '-9007199254740993', '12345678901234567890', '123456789012345678901234567890'), 'stray'],
  ['numbers String() prints otherwise', every('1e21', '1E5', '1e-7', '0.0000001', '0.30000000000000004', '5e-324', '1e400', '-1e400', '1.00000000000000001', '0.12345678901234567', '1234567890123456.7', '8867.291711199833'), 'stray'],
  ['a safe integer next to one a double does not hold', every('7', '9007199254740992'), 'stray'],
  ['objects and arrays', every('{}', '[]', '{"a":1}', '{"b":"x","a":[1,2.5,null,true,false,-7]}', '[[[]],{"k":{"z":0.1}}]', '{ "a" : [ 1 , "x y" ] }'), 'json'],
  ['objects and arrays JSON.stringify prints otherwise', every('{"2":1,"1":2}', '{"a":1.0}', '[1e21]', '[-0]', String.raw`{"a":"\u00e9"}`, String.raw`{"a":"x\"y"}`, '[9007199254740993]'), 'stray'],
  ['an escaped key', `[{"id":"1",${String.raw`"titol\u006f_it"`}:"x"}]`, 'json'],
  ['a repeated key', '[{"id":"1","titolo_it":"first","titolo_it":"last"}]', 'rows'],
  ['a key repeated through an escape', `[{"id":"1","prezzo":"a",${String.raw`"pr\u0065zzo"`}:"b"}]`, 'rows'],
  ['a repeated key inside a nested object', '[{"id":"1","img":{"a":1,"a":2}}]', 'rows'],
  ['a lone surrogate written as it is', every('"x\ud800y"'), 'json'],
  ['a lone surrogate escape', every(String.raw`"\ud800"`, String.raw`"x\udc00"`), 'rows'],
  ['surrogate escapes apart', every(String.raw`"\ud83dx\ude00"`), 'rows'],
  ['a lone high surrogate as the last escape', String.raw`[{"id":"1","titolo_en":"\ud83d\ude00","titolo_it":"\ud83d"}]`, 'rows'],
  ['nesting deeper than SQLite reads', `[{"id":"1","img":${'['.repeat(1200)}${']'.repeat(1200)}}]`, 'rows'],
  ['an escaped backslash before surrogate-like text', every(String.raw`"\\ud800"`), 'json'],
  ['a string value opening with a colon', every('": x"', '"a\\":b"'), 'rows'],
  ['spaced and indented', JSON.stringify(JSON.parse(every('"a"', '1', 'null', '[1,{"b":2}]')), null, 2), 'json'],
];

let db: SqlDatabase;
// Creating the table once is enough, as each fill replaces the rows of the one before.
beforeAll(async () => {
  db = await openMemoryDatabase();
  await db.transaction((tx) => tx.run(createTableSql('prodotti')));
});

/** The database, recording which bulk operation each refill used. */
function recording(inner: SqlDatabase, used: string[]): SqlDatabase {
  // Wraps each transaction and passes the work on unchanged, adding a name to the list before the
  // two operations of interest. The order of the names is the order of the calls.
  return {
    transaction: (work) =>
      inner.transaction((tx) =>
        work({
          ...tx,
          runMany: (sql, rows) => (used.push('runMany'), tx.runMany(sql, rows)),
          // The refill statement is told from other run calls, such as a delete, by the jsonb_each
          // in its text.
          run: (sql, params) => (sql.includes('jsonb_each') && used.push('runJson'), tx.run(sql, params)),
        } satisfies Tx),
      ),
    close: () => inner.close(),
  };
}

async function refill(text: string, used: string[]) {
  // The reply carries both the raw text and its parsed form, as the service works from one or the
  // other.
  const envelope: Envelope = { send: async () => ({ ok: true, status: 200, text, json: JSON.parse(text) as unknown }) };
  const log = createMemoryLog();
  const ser = createSer({ envelope, db: recording(db, used), settings: typedSettings(createFakeSettings()), log, logoutForzato: () => undefined });
  // The log lines serve as the failure message, so a refill that fails shows its reason.
  expect(await ser.prodotti(), log.lines.join('\n')).toBe('1');
  return db.transaction((tx) => tx.all(CELLS));
}

/**
 * An element that is not an object becomes an empty one and still makes a row: 5, null and "x"
 * each give a row whose members are all missing. Arrays pass as they are, since typeof calls them
 * objects.
 */
const objects = (text: string) =>
  (JSON.parse(text) as unknown[]).map((o) => (o !== null && typeof o === 'object' ? (o as Record<string, unknown>) : {}));

/** The row path as it has always been. */
async function byRow(text: string) {
  // The rows go in one by one in reply order, and CELLS sorts by rowid, so row r here and row r of
  // the statement come from the same element.
  const rows = objects(text);
  return db.transaction(async (tx) => {
    await tx.run('DELETE FROM prodotti');
    await tx.runMany(insertSql('prodotti', COLUMNS), rows.map((o) => MEMBERS.map(([mem, , tr]) => value(o, mem, tr))));
    return tx.all(CELLS);
  });
}

/** What the statement alone stores, rolled back; null when it cannot run at all. */
async function byStatement(text: string, sql: string): Promise<Row[] | null> {
  // Throwing is what makes the transaction undo its work, so a known error object is thrown once
  // the cells are read. Any other error means that the statement itself could not run.
  const rolledBack = new Error('roll back');
  let cells: Row[] = [];
  try {
    await db.transaction(async (tx) => {
      await tx.run('DELETE FROM prodotti');
      await tx.run(sql, [text]);
      cells = await tx.all(CELLS);
      throw rolledBack;
    });
  } catch (err) {
    // Compared by identity, so an SQL error cannot pass for the planned rollback.
    if (err !== rolledBack) return null;
  }
  return cells;
}

describe('refill from the reply text', () => {
  it.each(CASES)('%s: stores what the row path stores', async (_label, text, path) => {
    const expected = await byRow(text);
    const used: string[] = [];
    expect(await refill(text, used)).toEqual(expected);
    // The order counts too: in the 'stray' case the statement comes first and the rows after it.
    expect(used).toEqual({ json: ['runJson'], stray: ['runJson', 'runMany'], rows: ['runMany'] }[path]);
  });

  it.each(CASES)('%s: the statement stores each value exactly or marks it', async (_label, text, path) => {
    // The shorter statement leaves out branches for value kinds the reply doesn't have, so both
    // forms have to give the same exact values or marks.
    const expected = await byRow(text);
    // With every branch, and with only those for the kinds this reply has.
    for (const sql of [jsonInsertSql('prodotti', MEMBERS), jsonInsertSql('prodotti', MEMBERS, kindsOf(objects(text), MEMBERS))]) {
      const got = await byStatement(text, sql);
      // Only a reply kept off the statement may be one the statement cannot read.
      if (got === null) {
        expect(path).toBe('rows');
        continue;
      }
      expect(got).toHaveLength(expected.length);
      let marked = 0;
      got.forEach((row, r) =>
        Object.values(row).forEach((cell, c) => {
          // The mark is an empty blob: its type is 'blob' and its hex is empty, which CELLS joins
          // to 'blob:'. An empty text reads 'text:' and NULL reads 'null:', so neither can be
          // taken for it.
          if (cell === 'blob:') marked++;
          else if (path !== 'rows') expect(cell, `row ${r} column ${COLUMNS[c]}`).toBe(Object.values(expected[r])[c]);
        }),
      );
      // A mark in a 'json' reply would mean rows written again for nothing, and a 'stray' reply
      // without marks would leave an inexact value unnoticed.
      if (path === 'json') expect(marked).toBe(0);
      if (path === 'stray') expect(marked).toBeGreaterThan(0);
    }
  });

  it('reads the values back as the row path stored them', async () => {
    const text = every('""', '"undefined"', 'null', '2.5', '-0', 'true', '{"a":[1,"x"]}', String.raw`"\u00e9\n"`);
    await refill(text, []);
    // Read before the row path runs, because that empties and refills the same table.
    const viaJson = await db.transaction((tx) => tx.all('SELECT * FROM prodotti'));
    await byRow(text);
    const viaRows = await db.transaction((tx) => tx.all('SELECT * FROM prodotti'));
    expect(viaJson).toEqual(viaRows);
    // idcategoria is stored as received, titolo_it as text, stato_offerta as text or "0".
    const pick = ({ idcategoria, titolo_it, stato_offerta }: Record<string, unknown>) => [idcategoria, titolo_it, stato_offerta];
    // One triple per literal above. The text "undefined" is kept by idcategoria, emptied in
    // titolo_it and turned into '0' in stato_offerta; null stays NULL in the first alone. The
    // number -0 is stored as '0' in all three, as String() prints it.
    expect(viaJson.map(pick)).toEqual([
      ['', '', '0'], ['undefined', '', '0'], [null, '', '0'], ['2.5', '2.5', '2.5'], ['0', '0', '0'],
      ['true', 'true', 'true'], ['{"a":[1,"x"]}', '{"a":[1,"x"]}', '{"a":[1,"x"]}'], ['é\n', 'é\n', 'é\n'],
    ]);
  });
});

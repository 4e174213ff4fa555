/*
 * Checks two lookups over document ids: the lead of each group of ids, which is the text before
 * the first colon, and one child's practice documents across tablets. Both are tried with tablet
 * ids that begin one another, where a careless prefix match would mix tablets up.
 */
import { describe, expect, it } from 'vitest';
import { createClassDb, idLeads, progressId } from './class-db';
import { memoryDb } from './pouch-memory';

const CLS = 'class1-A';
const ASHA = 'tabletAAAA.1';
const at = (minute: number) => new Date(Date.UTC(2025, 0, 6, 9, minute)).toISOString();

describe('the leads of the ids', () => {
  // An id without a colon is its own lead, so `plain` and `plain:x` each give `plain` and the
  // result can hold a lead twice. Leads come in the order of the ids.
  it.each<[string, string[], string[]]>([
    ['an empty database', [], []],
    ['one tablet', ['tabletAAAA:class1-A:x', 'tabletAAAA:class1-A:y'], ['tabletAAAA']],
    [
      // "-" and "0" sort before ":", "_" and "x" after it: a lead that begins another is still found apart.
      'tablets whose ids begin one another',
      ['tabA00-1:a', 'tabA00:a', 'tabA00:b', 'tabA000:a', 'tabA00_x:a', 'tabA00x:a'],
      ['tabA00-1', 'tabA000', 'tabA00', 'tabA00_x', 'tabA00x'],
    ],
    ['ids without a colon', ['plain', 'plain:x', 'plainer'], ['plain', 'plain', 'plainer']],
    ['the roster beside the tablets', ['child:class1-A:t1.1', 'child:class1-A:t1.2', 'zz9999:a'], ['child', 'zz9999']],
  ])('are found in %s', async (_name, ids, leads) => {
    const db = await memoryDb('leads');
    if (ids.length) await db.bulkDocs(ids.map((_id) => ({ _id })));
    expect(await idLeads(db)).toEqual(leads);
  });
});

describe("a child's practice documents", () => {
  it('are found on every tablet that wrote one, and no other child’s, class’s or deleted one', async () => {
    const pouch = await memoryDb('progress');
    const tablets = ['tabletAAAA', 'tabletAAAAx', 'tabletAA-1', 'tabletZZZZ'];
    const record = (tablet: string, cls: string, child: string, practices: number) => ({
      _id: progressId(tablet, cls, child),
      type: 'progress',
      v: 1,
      tablet,
      class: cls,
      child,
      at: at(practices),
      record: { practices },
    });
    for (const [i, tablet] of tablets.entries()) {
      const db = createClassDb(pouch, { tablet, now: () => at(i) });
      await pouch.bulkDocs([
        record(tablet, CLS, ASHA, i + 1),
        record(tablet, CLS, 'tabletAAAA.2', 50),
        record(tablet, 'class2-A', ASHA, 70),
      ]);
      // Twenty lessons per tablet lie beside the practice documents under the same tablet and
      // class, and none of them may be returned.
      for (let k = 0; k < 20; k++)
        await db.recordCompletion({ class: CLS, subject: 'letters', item: 'A', child: ASHA });
    }
    // The id is written out rather than built with `progressId`, so a change to the id's form
    // fails here.
    const gone = await pouch.get('tabletZZZZ:class1-A:progress:tabletAAAA.1');
    await pouch.put({ ...gone, _deleted: true });
    const db = createClassDb(pouch, { tablet: 'tabletAAAA', now: () => at(9) });
    const found = await db.progressDocs(CLS, ASHA);
    expect(found.map((d) => [d.tablet, d.record.practices]).sort()).toEqual([
      ['tabletAA-1', 3],
      ['tabletAAAA', 1],
      ['tabletAAAAx', 2],
    ]);
    // The sum is 1 + 2 + 3. The deleted document would add 4, and a wrong child or class would add
    // 50 or 70.
    expect((await db.progress(CLS, ASHA)).practices).toBe(6);
  });

  it('are none in a database that holds none', async () => {
    const db = createClassDb(await memoryDb('none'), { tablet: 'tabletAAAA', now: () => at(0) });
    expect(await db.progressDocs(CLS, ASHA)).toEqual([]);
    await db.recordCompletion({ class: CLS, subject: 'letters', item: 'A', child: ASHA });
    // A lesson of the same child is there now, but a completion is no practice document.
    expect(await db.progressDocs(CLS, ASHA)).toEqual([]);
  });
});

/*
 * Drives `sharedReads` with a fake reader whose promises the test resolves by hand, so it decides
 * which read is still running when a call arrives. The second case uses a reader that throws until
 * a flag is cleared.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sharedReads } from './sharedReads';

describe('shared reads', () => {
  it('gives callers during a read the next read, begun after their call, one for the whole burst', async () => {
    let value = 0;
    const started: number[] = [];
    const release: (() => void)[] = [];
    const read = sharedReads((key: string) => {
      started.push(value);
      const seen = `${key}:${value}`;
      return new Promise<string>((resolve) => release.push(() => resolve(seen)));
    });
    const first = read('a');
    value = 1; // a commit after the first read began
    const late = [read('a'), read('a'), read('a')];
    const otherKey = read('b');
    assert.deepEqual(started, [0, 1]);
    release.shift()!();
    assert.equal(await first, 'a:0');
    // The queued read starts in a promise callback after the first settles. `setImmediate` runs
    // once those callbacks have drained, so the third start is in by the next check.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(started.length, 3);
    release.shift()!();
    assert.equal(await otherKey, 'b:1');
    release.shift()!();
    assert.deepEqual(await Promise.all(late), ['a:1', 'a:1', 'a:1']);
  });

  it('passes a failed read to its callers and reads again afterwards', async () => {
    let fail = true;
    const read = sharedReads(async () => {
      if (fail) throw new Error('down');
      return 'ok';
    });
    await assert.rejects(read('a'), /down/);
    fail = false;
    assert.equal(await read('a'), 'ok');
  });
});

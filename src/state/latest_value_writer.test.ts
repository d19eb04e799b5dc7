import { log } from '../platform/log';
import { deferred } from '../testing/deferred';
import { LatestValueWriter, storedListBytes, storedTextBytes } from './latest_value_writer';

describe('LatestValueWriter', () => {
  beforeEach(() => jest.spyOn(log, 'debug').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('writes one at a time, and a snapshot waiting behind a write replaces older waiting ones', async () => {
    const writes: { value: number; done: ReturnType<typeof deferred<void>> }[] = [];
    const writer = new LatestValueWriter<number>('k', (value) => {
      const done = deferred();
      writes.push({ value, done });
      return done.promise;
    });
    const first = writer.write(1);
    const second = writer.write(2);
    const third = writer.write(3);
    // The first write starts within the call itself, while 2 and 3 wait behind it.
    expect(writes.map((w) => w.value)).toEqual([1]);

    writes[0].done.resolve();
    await first;
    // One more microtask turn, so that the waiting write has started before the check.
    await Promise.resolve();
    // 2 was never written: 3 holds it.
    expect(writes.map((w) => w.value)).toEqual([1, 3]);
    expect(writer.hasUnsavedChanges).toBe(true);

    writes[1].done.resolve();
    // The caller of 2 is answered by the write of 3, which replaced its snapshot.
    await Promise.all([second, third]);
    expect(writer.hasUnsavedChanges).toBe(false);
  });

  it('rejects the callers of a failed write, logs it, stays unsaved, and the next write carries on', async () => {
    let fail = true;
    const written: number[] = [];
    const writer = new LatestValueWriter<number>('bookshelf_items', async (value) => {
      if (fail) throw new Error('quota');
      written.push(value);
    });
    await expect(writer.write(1)).rejects.toThrow('quota');
    expect(log.debug).toHaveBeenCalledWith('bookshelf_items save failed: Error: quota');
    expect(writer.hasUnsavedChanges).toBe(true);
    await writer.idle();

    fail = false;
    await writer.write(2);
    expect(written).toEqual([2]);
    expect(writer.hasUnsavedChanges).toBe(false);
  });
});

describe('stored sizes', () => {
  it.each([
    ['ASCII', 'abc', 3],
    ['CJK takes three bytes', '漫画', 6],
    ['a surrogate pair takes four', '😀', 4],
  ])('counts UTF-8 bytes of text: %s', (_reason, text, bytes) => {
    expect(storedTextBytes(text)).toBe(bytes);
  });

  it('counts a string list exactly as the JSON array the facade stores', () => {
    const elements = [
      '{"series_id":"1","title":"漫\\"画"}',
      'tab\there',
      'nul\u0001',
      '😀\ud800',
      '',
    ];
    expect(storedListBytes(elements)).toBe(Buffer.byteLength(JSON.stringify(elements), 'utf8'));
    // The two brackets alone.
    expect(storedListBytes([])).toBe(2);
  });
});

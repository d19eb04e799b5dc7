import { preferences } from '../platform/preferences';
import { readStoredList } from './stored_list';
import type { StoredObject } from './stored_json';

const KEY = 'stored_list_test_v1';

afterEach(() => jest.useRealTimers());

// A long list on a slow phone: each record takes a millisecond to decode. Other work (a
// frame, a scroll) waiting meanwhile runs between slices, and the list read is whole.
it('gives way to waiting work while it decodes a long list, and keeps every record', async () => {
  const ids = Array.from({ length: 40 }, (_, index) => `s${index}`);
  await preferences.setString(
    KEY,
    JSON.stringify([...ids.map((id) => JSON.stringify({ id })), 7, '{broken']),
  );
  jest.useFakeTimers();
  const ran: number[] = [];
  let decoded = 0;
  const decode = (json: StoredObject) => {
    jest.setSystemTime(Date.now() + 1);
    decoded += 1;
    return typeof json.id === 'string' ? json.id : null;
  };
  setTimeout(() => ran.push(decoded), 0);

  const read = readStoredList(KEY, decode);
  await jest.runAllTimersAsync();
  const { items, dropped } = await read;

  expect(items).toEqual(ids);
  expect(dropped).toBe(2);
  expect(ran).toHaveLength(1);
  expect(ran[0]).toBeGreaterThan(0);
  expect(ran[0]).toBeLessThan(ids.length);
});

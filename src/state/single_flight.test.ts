/*
 * Settles a task by hand to check that callers share it while it runs, and that resolving and
 * rejecting both free the slot.
 */
import { deferred } from '../testing/deferred';
import { SingleFlight } from './single_flight';

describe('SingleFlight', () => {
  it.each([
    ['resolves', (d: ReturnType<typeof deferred<number>>) => d.resolve(1)],
    ['rejects', (d: ReturnType<typeof deferred<number>>) => d.reject(new Error('x'))],
  ])('joins callers while the task runs and starts afresh once it %s', async (_, settle) => {
    const flight = new SingleFlight<number>();
    const first = deferred<number>();
    const start = jest.fn(() => first.promise);
    const a = flight.run(start);
    const b = flight.run(start);
    expect(b).toBe(a);
    expect(start).toHaveBeenCalledTimes(1);
    expect(flight.isRunning).toBe(true);

    settle(first);
    // `run` attached its clearing callback to this promise first, so the slot is empty once this
    // wait ends. The catch keeps the rejecting row from failing here.
    await a.catch(() => undefined);
    expect(flight.isRunning).toBe(false);
    const next = flight.run(() => Promise.resolve(2));
    expect(next).not.toBe(a);
    await expect(next).resolves.toBe(2);
  });
});

/*
 * Checks that callers share one load and that a failed one is dropped.
 */
import { memoisedUnlessFailed } from './memoisedUnlessFailed';

describe('memoisedUnlessFailed', () => {
  it('runs the load once for every caller, and again only after a failure', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('chunk')];
    const load = jest.fn(() => answers.shift()!);
    const get = memoisedUnlessFailed(load);

    // Both calls come before the rejection settles, so they share it. The third call loads again
    // and the fourth reuses that result: four calls, two loads.
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(get()).resolves.toBe('chunk');
    await expect(get()).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

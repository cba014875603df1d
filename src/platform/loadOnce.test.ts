import { describe, expect, it } from 'vitest';
import { LoadOnce } from './loadOnce';

describe('LoadOnce', () => {
  it('shares one load between callers and keeps its value', async () => {
    const once = new LoadOnce<number>();
    let starts = 0;
    const start = async () => ++starts;
    const [a, b] = await Promise.all([once.load(start), once.load(start)]);
    expect([a, b, await once.load(start), once.value, starts]).toEqual([1, 1, 1, 1, 1]);
  });

  it('forgets a failed load, so that the next call tries again', async () => {
    const once = new LoadOnce<string>();
    await expect(once.load(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(once.value).toBeUndefined();
    expect(await once.load(async () => 'loaded')).toBe('loaded');
    expect(once.value).toBe('loaded');
  });
});

import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serialQueue';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('SerialQueue', () => {
  it('starts a task on an idle queue in the caller’s turn', () => {
    const queue = new SerialQueue();
    let started = false;
    void queue.run(async () => void (started = true));
    expect(started).toBe(true);
  });

  it('runs a task added by a running task after it, not beside it', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    let inner: Promise<void> | undefined;
    await queue.run(async () => {
      events.push('outer start');
      inner = queue.run(async () => void events.push('inner'));
      await tick();
      events.push('outer end');
    });
    await inner;
    expect(events).toEqual(['outer start', 'outer end', 'inner']);
  });

  it('keeps going after a failed task, which rejects only its own promise', async () => {
    const queue = new SerialQueue();
    const failed = queue.run(() => {
      throw new Error('broken');
    });
    const next = queue.run(async () => 'ran');
    await expect(failed).rejects.toThrow('broken');
    await expect(next).resolves.toBe('ran');
    await expect(queue.drain()).resolves.toBeUndefined();
  });
});

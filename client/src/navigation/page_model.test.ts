import { describe, expect, it } from 'vitest';
import { PageModel } from './page_model';
import type { StackEntry } from './page_stack';

class CounterModel extends PageModel {
  readonly count = this.value('count', 0);
  starts = 0;
  disposed = 0;

  protected override start(): void {
    this.starts += 1;
    this.onDispose(() => {
      this.disposed += 1;
    });
  }

  async _loadLater(answer: Promise<number>): Promise<void> {
    const n = await answer;
    if (!this.alive()) return;
    this.count.value = n;
  }
}

describe('PageModel', () => {
  it('starts once, names its values and is alive only while attached and open', async () => {
    const m = new CounterModel();
    expect(m.alive()).toBe(false);
    const entry = { closed: false } as StackEntry;
    m.attach(entry);
    m.attach(entry);
    expect(m.starts).toBe(1);
    expect(m.count.debugName).toBe('CounterModel.count');
    expect(m.alive()).toBe(true);
    entry.closed = true;
    expect(m.alive()).toBe(false);
  });

  it('drops an answer that arrives after the visit ended and releases what it held', async () => {
    const m = new CounterModel();
    m.attach();
    let resolve: (n: number) => void = () => {};
    const load = m._loadLater(new Promise<number>((r) => (resolve = r)));
    m.detach();
    resolve(5);
    await load;
    expect(m.count.value).toBe(0);
    expect(m.disposed).toBe(1);
  });
});

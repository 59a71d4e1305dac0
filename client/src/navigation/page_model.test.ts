import { describe, expect, it } from 'vitest';
import { PageModel } from './page_model';
import type { StackEntry } from './page_stack';
import { pageStack } from './page_stack';
import { StubPage, deferred, initStack } from './test_support';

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

  readonly busy = this.value('busy', false);

  _loadFlagged(answer: Promise<number>): Promise<void> {
    return this.load(this.busy, async () => {
      const n = await answer;
      if (!this.alive()) return;
      this.count.value = n;
    });
  }

  _close(result: unknown): void {
    this.closePage(result);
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

  it.each([
    ['an answer', true, false],
    ['a failure', false, false],
    ['an answer after the visit ended', true, true],
  ])('load keeps its flag up while the task runs: %s', async (_name, answers, leaves) => {
    const m = new CounterModel();
    m.attach();
    const held = deferred<number>();
    const loading = m._loadFlagged(held.promise);
    expect(m.busy.value).toBe(true);
    if (leaves) m.detach();
    if (answers) held.resolve(4);
    else held.reject(new Error('down'));
    await (answers ? loading : expect(loading).rejects.toThrow('down'));
    // a page that has gone is not written to
    expect(m.busy.value).toBe(leaves);
    expect(m.count.value).toBe(answers && !leaves ? 4 : 0);
  });

  it('closePage removes its own page, not the one above it', async () => {
    initStack({ '/a': StubPage, '/b': StubPage });
    const push = pageStack._unchecked();
    const result = push.pushNamed('/a');
    const own = pageStack.getEntries().at(-1)!;
    void push.pushNamed('/b');
    const m = new CounterModel();
    m.attach(own);
    m._close('done');
    expect(pageStack.getEntries().map((e) => e.name)).toEqual(['/host', '/b']);
    await expect(result).resolves.toBe('done');
    pageStack._resetForTests();
  });
});

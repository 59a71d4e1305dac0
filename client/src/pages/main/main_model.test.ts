import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../session/profile_sync', () => ({ syncProfile: () => Promise.resolve(false) }));
vi.mock('../../platform/app_lifecycle', () => ({ listenAppResume: () => () => {} }));

import { homeSettled } from '../../navigation/home_settle';
import { MainModel } from './main_model';

const models: MainModel[] = [];
function home(): MainModel {
  const model = new MainModel();
  model.attach();
  models.push(model);
  return model;
}
afterEach(() => models.splice(0).forEach((m) => m.detach()));

describe("the home tabs' first loads", () => {
  it('the shown tab loads at once; a hidden one when shown or once the shown tab has drawn, once', async () => {
    const model = home();
    const loads: number[] = [];
    const gate = (i: number) => model._firstLoadGate(i)(() => loads.push(i));
    [0, 1, 2, 3].forEach(gate);
    expect(loads).toEqual([0]);
    model._selectTab(2);
    model._selectTab(0);
    model._selectTab(2);
    expect(loads).toEqual([0, 2]);
    // a hidden tab that is ready lets nothing go; the shown one does, after its frame
    model._tabReady(1);
    expect(homeSettled()).toBe(false);
    model._tabReady(2);
    await vi.waitFor(() => expect(loads).toEqual([0, 2, 1, 3]));
  });

  it('a withdrawn first load never runs, and a home that leaves lets the rest go', () => {
    const model = home();
    const load = vi.fn();
    model._firstLoadGate(1)(load)();
    model.detach();
    expect(homeSettled()).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });
});

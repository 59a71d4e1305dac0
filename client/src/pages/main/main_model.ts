// The home tabs' state: which of the four tabs is shown. While the home is open the cached profile is
// kept fresh: once when it opens (the app's start, or a sign-in) and whenever the app returns to the
// foreground. What can wait (the other tabs' first loads, the profile refresh) waits until the shown
// tab has drawn its first content.
import { afterHomeSettled, beginHomeStart, type FirstLoadGate } from '../../navigation/home_settle';
import { PageModel } from '../../navigation/page_model';
import { listenAppResume } from '../../platform/app_lifecycle';
import { syncProfile } from '../../session/profile_sync';

export class MainModel extends PageModel {
  readonly selected = this.value('selected', 0);
  // begun as the model is made, before the tabs are first drawn and start their loads
  private readonly home = beginHomeStart();
  /** The tabs whose first content is drawn. */
  private readonly ready = new Set<number>();

  protected override start(): void {
    this.onDispose(this.home.release);
    this.onDispose(afterHomeSettled(() => void syncProfile()));
    this.onDispose(listenAppResume(() => void syncProfile()));
  }

  _selectTab(index: number): void {
    this.selected.value = index;
    if (this.ready.has(index)) this.home.settle();
  }

  /** Tab `index`'s first load: at once when it is the tab shown, else once it is or the home has settled. */
  _firstLoadGate(index: number): FirstLoadGate {
    return (load) => {
      let waiting = true;
      const stops: (() => void)[] = [];
      const run = () => {
        if (!waiting) return;
        waiting = false;
        for (const stop of stops.splice(0)) stop();
        load();
      };
      if (this.selected.value === index) run();
      if (waiting) stops.push(afterHomeSettled(run));
      if (waiting)
        stops.push(
          this.selected.subscribe(() => {
            if (this.selected.value === index) run();
          }),
        );
      return () => {
        waiting = false;
        for (const stop of stops.splice(0)) stop();
      };
    };
  }

  /** Tab `index` has drawn its first content (or the failure shown instead). */
  _tabReady(index: number): void {
    this.ready.add(index);
    if (index === this.selected.value) this.home.settle();
  }
}

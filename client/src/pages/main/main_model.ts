// The home tabs' state: which of the four tabs is shown. While the home is open the cached profile is
// kept fresh: once when it opens (the app's start, or a sign-in) and whenever the app returns to the
// foreground.
import { PageModel } from '../../navigation/page_model';
import { listenAppResume } from '../../platform/app_lifecycle';
import { syncProfile } from '../../session/profile_sync';

export class MainModel extends PageModel {
  readonly selected = this.value('selected', 0);

  protected override start(): void {
    void syncProfile();
    this.onDispose(listenAppResume(() => void syncProfile()));
  }

  _selectTab(index: number): void {
    this.selected.value = index;
  }
}

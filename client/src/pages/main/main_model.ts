// The home tabs' state: which of the four tabs is shown.
import { PageModel } from '../../navigation/page_model';

export class MainModel extends PageModel {
  readonly selected = this.value('selected', 0);

  _selectTab(index: number): void {
    this.selected.value = index;
  }
}

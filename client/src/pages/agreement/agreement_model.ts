// The agreement screen's state: one protocol record, loaded when the page is first shown and again
// on the reload controls. HTML content gets a fresh document per load, so its scripts run again.
import { StartApi } from '../../api/start';
import { PageModel } from '../../navigation/page_model';
import { failureText } from '../../utils/failure_text';
import { jsonBody, recordPayload } from '../../utils/payload';
import { agreementFrom, looksLikeHtml } from './agreement_rules';

export interface AgreementHtml {
  readonly text: string;
  /** Counts the loads, so each one draws a new document. */
  readonly load: number;
}

export class AgreementModel extends PageModel {
  readonly loading = this.value('loading', false);
  readonly errorText = this.value('errorText', '');
  readonly title = this.value('title', '');
  readonly content = this.value('content', '');
  readonly html = this.value<AgreementHtml | null>('html', null);
  private loads = 0;

  /** `routed` pages take their title from the record; the others keep `initialTitle`. */
  constructor(
    private readonly protocolKey: string,
    private readonly initialTitle: string,
    private readonly routed: boolean,
  ) {
    super();
    this.title.value = initialTitle;
  }

  protected override start(): void {
    void this._load(this.protocolKey);
  }

  _reload(): void {
    void this._load(this.protocolKey);
  }

  async _load(key: string): Promise<void> {
    await this.load(this.loading, async () => {
      this.errorText.value = '';
      try {
        const res = await StartApi.getProtocolDetail(key);
        const record = agreementFrom(recordPayload(jsonBody(res.data)), this.initialTitle);
        if (!this.alive()) return;
        if (this.routed) this.title.value = record.title;
        this.content.value = record.content;
        if (looksLikeHtml(record.content)) {
          this.loads += 1;
          this.html.value = { text: record.content, load: this.loads };
        } else {
          this.html.value = null;
        }
      } catch (err) {
        if (this.alive()) this.errorText.value = failureText(err);
      }
    });
  }
}

// The consent dialog's state: the combined agreement as plain text, loaded when the dialog is first
// shown and again from "重新加载".
import { StartApi } from '../api/start';
import { PageModel } from '../navigation/page_model';
import { failureText } from '../utils/failure_text';
import { jsonBody, recordPayload } from '../utils/payload';
import { isRecord, textOf } from '../utils/value';

export const CONSENT_PROTOCOL_KEY = 'yhxyjystk';

const CONTENT_MEMBERS = ['content', 'protocol_content', 'description', 'text', 'body', 'detail'] as const;

/** The agreement text in an answer: the first candidate member that is non-empty after trimming. */
export function _extractProtocolContent(body: unknown): string {
  const record = recordPayload(body);
  if (!record) return '';
  const candidates: unknown[] = CONTENT_MEMBERS.map((m) => record[m]);
  if (isRecord(record.data)) candidates.push(record.data.content);
  for (const c of candidates) {
    if (c === null || c === undefined) continue;
    const t = textOf(c).trim();
    if (t) return t;
  }
  return '';
}

/** HTML to plain text: line breaks for br, </p> and </div>; tags dropped; five entities, &amp; last. */
export function _toPlainText(text: string): string {
  return text
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n')
    .replace(/<\/div\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&')
    .trim();
}

export class PrivacyProtocolModel extends PageModel {
  readonly loading = this.value('loading', true);
  readonly errorText = this.value('errorText', '');
  readonly content = this.value('content', '');

  protected override start(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    await this.load(this.loading, async () => {
      this.errorText.value = '';
      try {
        const res = await StartApi.getProtocolDetail(CONSENT_PROTOCOL_KEY);
        const text = _extractProtocolContent(jsonBody(res.data));
        if (!this.alive()) return;
        this.content.value = _toPlainText(text);
      } catch (err) {
        if (!this.alive()) return;
        this.errorText.value = failureText(err);
      }
    });
  }
}

// The complaint form's state and its operations. The backend takes no reports yet, so the submission
// completes on the device; the form is built for a step that can fail.
import { showMessage } from '../../navigation/overlay';
import { PageModel } from '../../navigation/page_model';
import { pickPictures, releasePicture, type PickedPicture } from '../../platform/picture_picker';
import { ApiError } from '../../utils/api_client';
import { errorText } from '../../utils/payload';
import {
  appendPictures,
  isReportFormValid,
  MAX_REPORT_PICTURES,
  MAX_REPORT_TEXT,
  reportFormProblem,
  type ReportForm,
} from './account_rules';

const SUBMIT_FALLBACK = '提交失败，请稍后重试';

/** Where a report would be delivered; there is no endpoint for it, so it completes at once. */
async function submitReport(): Promise<void> {}

export class ReportModel extends PageModel {
  readonly text = this.value('text', '');
  readonly contact = this.value('contact', '');
  readonly pictures = this.value<readonly PickedPicture[]>('pictures', []);
  readonly submitting = this.value('submitting', false);

  /** `close` closes this very page; `submit` delivers the report. */
  constructor(
    private readonly close: () => void,
    private readonly submit: () => Promise<void> = submitReport,
  ) {
    super();
    // Picked pictures hold object addresses; they go with the page.
    this.onDispose(() => this.pictures.value.forEach(releasePicture));
  }

  _setText(value: string): void {
    this.text.value = value.slice(0, MAX_REPORT_TEXT);
  }

  _setContact(value: string): void {
    this.contact.value = value.replace(/[\r\n]/g, '');
  }

  async _pickImagesFromGallery(): Promise<void> {
    if (this.pictures.value.length >= MAX_REPORT_PICTURES) return;
    const picked = await pickPictures();
    if (!this.alive()) {
      picked.forEach(releasePicture);
      return;
    }
    if (picked.length === 0) return;
    const next = appendPictures(this.pictures.value, picked);
    picked.filter((p) => !next.includes(p)).forEach(releasePicture);
    this.pictures.value = next;
  }

  _removeImage(index: number): void {
    const gone = this.pictures.value[index];
    if (gone) releasePicture(gone);
    this.pictures.value = this.pictures.value.filter((_, i) => i !== index);
  }

  _form(): ReportForm {
    return { text: this.text.value, contact: this.contact.value, pictureCount: this.pictures.value.length };
  }

  _isFormValid(): boolean {
    return isReportFormValid(this._form());
  }

  async _onSubmitPressed(): Promise<void> {
    if (this.submitting.value) return;
    const problem = reportFormProblem(this._form());
    if (problem !== undefined) {
      showMessage(problem);
      return;
    }
    this.submitting.value = true;
    try {
      await this.submit();
      if (!this.alive()) return;
      showMessage('提交成功');
      this.close();
    } catch (err) {
      if (this.alive())
        showMessage(err instanceof ApiError ? errorText(err, SUBMIT_FALLBACK) : SUBMIT_FALLBACK);
    } finally {
      this.submitting.value = false;
    }
  }
}

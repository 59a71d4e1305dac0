// The complaint form: text, up to four pictures and a contact number. The backend takes no reports
// yet, so the submission completes on the device; the form is built for a step that can fail.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePageAlive } from '../../navigation/hooks';
import { showMessage } from '../../navigation/overlay';
import { pickPictures, releasePicture, type PickedPicture } from '../../platform/picture_picker';
import { ApiError } from '../../utils/api_client';
import { errorText } from '../../utils/payload';
import { SimpleHeader } from '../../widget/page_header';
import { useClosePage } from '../../navigation/close_page';
import {
  appendPictures,
  isReportFormValid,
  MAX_REPORT_PICTURES,
  MAX_REPORT_TEXT,
  reportFormProblem,
} from './account_rules';

const SUBMIT_FALLBACK = '提交失败，请稍后重试';

/** Where a report would be delivered; there is no endpoint for it, so it completes at once. */
async function submitReport(): Promise<void> {}

export function ReportPage(): ReactNode {
  const alive = usePageAlive();
  const close = useClosePage();
  const [text, setText] = useState('');
  const [contact, setContact] = useState('');
  const [pictures, setPictures] = useState<PickedPicture[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const submittingNow = useRef(false);
  const shown = useRef<PickedPicture[]>([]);
  shown.current = pictures;

  // Picked pictures hold object addresses; they go with the page.
  useEffect(() => () => shown.current.forEach(releasePicture), []);

  const _pickImagesFromGallery = async (): Promise<void> => {
    if (shown.current.length >= MAX_REPORT_PICTURES) return;
    const picked = await pickPictures();
    if (!alive()) {
      picked.forEach(releasePicture);
      return;
    }
    if (picked.length === 0) return;
    const next = appendPictures(shown.current, picked);
    picked.filter((p) => !next.includes(p)).forEach(releasePicture);
    setPictures(next);
  };

  const _removeImage = (index: number): void => {
    const gone = pictures[index];
    if (gone) releasePicture(gone);
    setPictures(pictures.filter((_, i) => i !== index));
  };

  const form = { text, contact, pictureCount: pictures.length };
  const _isFormValid = (): boolean => isReportFormValid(form);

  const _onSubmitPressed = async (): Promise<void> => {
    if (submittingNow.current) return;
    const problem = reportFormProblem(form);
    if (problem !== undefined) {
      showMessage(problem);
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    try {
      await submitReport();
      if (!alive()) return;
      showMessage('提交成功');
      close();
    } catch (err) {
      if (alive()) showMessage(err instanceof ApiError ? errorText(err, SUBMIT_FALLBACK) : SUBMIT_FALLBACK);
    } finally {
      submittingNow.current = false;
      if (alive()) setSubmitting(false);
    }
  };

  return (
    <div style={styles.page}>
      <SimpleHeader title="举报投诉" />
      <div style={styles.scroll}>
        <div style={styles.label}>
          举报内容<span style={{ color: '#FF3B30' }}>*</span>
        </div>
        <div style={styles.textBox}>
          <textarea
            aria-label="举报内容"
            placeholder="请输入投诉内容"
            maxLength={MAX_REPORT_TEXT}
            value={text}
            onChange={(e) => setText(e.target.value.slice(0, MAX_REPORT_TEXT))}
            style={styles.textarea}
          />
          <div style={styles.counter} data-testid="report-counter">
            {text.length}/{MAX_REPORT_TEXT}
          </div>
        </div>

        <div style={styles.label}>上传内容（选填，最多4张）</div>
        <div style={styles.pictures}>
          {pictures.map((p, i) => (
            <div key={p.path} style={styles.thumb} data-testid="report-picture">
              <img src={p.path} alt={p.name} style={styles.thumbImage} />
              <button
                type="button"
                aria-label="删除图片"
                onClick={() => _removeImage(i)}
                style={styles.remove}
              >
                <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
                  <path d="M2 2l6 6M8 2 2 8" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
                </svg>
              </button>
            </div>
          ))}
          {pictures.length < MAX_REPORT_PICTURES && (
            <button
              type="button"
              aria-label="添加图片"
              onClick={() => void _pickImagesFromGallery()}
              style={styles.addTile}
            >
              <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true">
                <path d="M16 5v22M5 16h22" stroke="#B4B4B8" strokeWidth="2.4" strokeLinecap="round" />
              </svg>
            </button>
          )}
        </div>

        <input
          aria-label="联系方式"
          type="tel"
          inputMode="tel"
          placeholder="请输入手机号"
          value={contact}
          onChange={(e) => setContact(e.target.value.replace(/[\r\n]/g, ''))}
          style={styles.contact}
        />

        <button
          type="button"
          disabled={submitting}
          onClick={() => void _onSubmitPressed()}
          style={{ ...styles.submit, background: _isFormValid() ? '#F66429' : '#FDE0D4' }}
        >
          {submitting ? '提交中...' : '提交'}
        </button>
      </div>
    </div>
  );
}

const styles = {
  page: { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' },
  scroll: { flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 20px 32px' },
  label: { marginTop: 16, marginBottom: 10, fontSize: 16, fontWeight: 500, color: '#313131' },
  textBox: {
    height: 220,
    borderRadius: 12,
    background: '#F5F5F7',
    padding: '12px 14px 8px',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
  },
  textarea: {
    flex: 1,
    resize: 'none',
    border: 0,
    outline: 'none',
    background: 'transparent',
    fontSize: 15,
    lineHeight: 1.5,
    color: '#313131',
    fontFamily: 'inherit',
  },
  counter: { textAlign: 'right', fontSize: 12, color: '#969799' },
  pictures: { display: 'flex', flexWrap: 'wrap', gap: 12, paddingTop: 8 },
  thumb: { position: 'relative', width: 88, height: 88 },
  thumbImage: { width: 88, height: 88, objectFit: 'cover', borderRadius: 12, display: 'block' },
  remove: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 20,
    height: 20,
    borderRadius: 10,
    border: 0,
    padding: 0,
    background: '#FF6A2B',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  addTile: {
    width: 88,
    height: 88,
    borderRadius: 12,
    border: 0,
    background: '#F5F5F7',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  contact: {
    marginTop: 24,
    width: '100%',
    height: 48,
    boxSizing: 'border-box',
    borderRadius: 12,
    border: 0,
    outline: 'none',
    background: '#F5F5F7',
    padding: '0 14px',
    fontSize: 15,
    color: '#313131',
  },
  submit: {
    marginTop: 32,
    width: '100%',
    height: 56,
    borderRadius: 28,
    border: 0,
    color: '#FFFFFF',
    fontSize: 17,
    fontWeight: 600,
    cursor: 'pointer',
  },
} as const;

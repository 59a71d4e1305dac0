// The complaint form: text, up to four pictures and a contact number.
import type { ReactNode } from 'react';
import { useClosePage } from '../../navigation/close_page';
import { usePageModel, useValue } from '../../navigation/page_model';
import { SimpleHeader } from '../../widget/page_header';
import { MAX_REPORT_PICTURES, MAX_REPORT_TEXT } from './account_rules';
import { ReportModel } from './report_model';

export function ReportPage(): ReactNode {
  const close = useClosePage();
  const model = usePageModel(() => new ReportModel(close));
  const text = useValue(model.text);
  const contact = useValue(model.contact);
  const pictures = useValue(model.pictures);
  const submitting = useValue(model.submitting);

  return (
    <div style={styles.page}>
      <SimpleHeader title="举报投诉" />
      <div style={styles.scroll}>
        <div style={styles.label}>
          举报内容<span style={{ color: 'var(--molan-fg-ff3b30)' }}>*</span>
        </div>
        <div style={styles.textBox}>
          <textarea
            aria-label="举报内容"
            placeholder="请输入投诉内容"
            maxLength={MAX_REPORT_TEXT}
            value={text}
            onChange={(e) => model._setText(e.target.value)}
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
                onClick={() => model._removeImage(i)}
                style={styles.remove}
              >
                <span style={styles.removeDot}>
                  <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
                    <path d="M2 2l6 6M8 2 2 8" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
                  </svg>
                </span>
              </button>
            </div>
          ))}
          {pictures.length < MAX_REPORT_PICTURES && (
            <button
              type="button"
              aria-label="添加图片"
              onClick={() => void model._pickImagesFromGallery()}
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
          onChange={(e) => model._setContact(e.target.value)}
          style={styles.contact}
        />

        <button
          type="button"
          disabled={submitting}
          onClick={() => void model._onSubmitPressed()}
          style={{
            ...styles.submit,
            background: model._isFormValid() ? 'var(--molan-bg-f66429)' : 'var(--molan-bg-fde0d4)',
            color: model._isFormValid() ? '#fff' : 'var(--molan-fg-on-pale)',
          }}
        >
          {submitting ? '提交中...' : '提交'}
        </button>
      </div>
    </div>
  );
}

const styles = {
  page: {
    flex: 1,
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    background: 'var(--molan-surface)',
  },
  scroll: { flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 20px 32px' },
  label: { marginTop: 16, marginBottom: 10, fontSize: 16, fontWeight: 500, color: 'var(--molan-text)' },
  textBox: {
    height: 220,
    borderRadius: 12,
    background: 'var(--molan-bg-f5f5f7)',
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
    color: 'var(--molan-text)',
    fontFamily: 'inherit',
  },
  counter: { textAlign: 'right', fontSize: 12, color: 'var(--molan-fg-969799)' },
  pictures: { display: 'flex', flexWrap: 'wrap', gap: 12, paddingTop: 8 },
  thumb: { position: 'relative', width: 88, height: 88 },
  thumbImage: { width: 88, height: 88, objectFit: 'cover', borderRadius: 12, display: 'block' },
  // a 44-px tap area centred on the 20-px dot, which stays where it was drawn
  remove: {
    position: 'absolute',
    top: -20,
    right: -20,
    width: 44,
    height: 44,
    border: 0,
    padding: 0,
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  removeDot: {
    width: 20,
    height: 20,
    borderRadius: 10,
    background: 'var(--molan-bg-ff6a2b)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    width: 88,
    height: 88,
    borderRadius: 12,
    border: 0,
    background: 'var(--molan-bg-f5f5f7)',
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
    background: 'var(--molan-bg-f5f5f7)',
    padding: '0 14px',
    fontSize: 15,
    color: 'var(--molan-text)',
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

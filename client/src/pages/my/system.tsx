// System notices, newest as the backend orders them.
import type { ReactNode } from 'react';
import systematic from '../../assets/my/systematic.svg';
import { usePageModel, useValue } from '../../navigation/page_model';
import { SimpleHeader } from '../../widget/page_header';
import { SystemModel } from './system_model';

export function SystemPage(): ReactNode {
  const model = usePageModel(() => new SystemModel());
  const notices = useValue(model.notices);

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--molan-surface)',
      }}
    >
      <SimpleHeader title="系统通知" />
      {notices.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 230 }}>
          <img src={systematic} alt="" width={120} height={66} />
          <div style={{ marginTop: 12, fontSize: 13, color: 'var(--molan-fg-969799)' }}>暂无通知</div>
        </div>
      ) : (
        <ul
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'scroll',
            margin: 0,
            padding: 20,
            listStyle: 'none',
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
          }}
        >
          {notices.map((n, i) => (
            <li
              key={i}
              data-testid="notice"
              style={{ borderRadius: 16, overflow: 'hidden', flex: '0 0 auto' }}
            >
              <div
                style={{
                  background: 'var(--molan-divider)',
                  padding: '12px 16px',
                  fontSize: 16,
                  fontWeight: 500,
                }}
              >
                {n.title}
              </div>
              <div style={{ background: 'var(--molan-background)', padding: '12px 16px 14px' }}>
                <div
                  style={{
                    fontSize: 14,
                    color: 'var(--molan-text)',
                    lineHeight: 1.6,
                    wordBreak: 'break-word',
                  }}
                >
                  {n.content}
                </div>
                <div
                  data-testid="notice-time"
                  style={{ marginTop: 8, fontSize: 14, color: 'var(--molan-fg-969799)' }}
                >
                  {n.time}
                </div>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

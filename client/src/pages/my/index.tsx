// The "我的" tab: who is signed in, the membership banner, and the menu to service, notices, the
// report form and the settings. It reads only the user profile cache.
import { useEffect, type ReactNode } from 'react';
import topBack from '../../assets/reading/top_back.svg';
import headPhoto from '../../assets/my/head_photo.svg';
import myTitle from '../../assets/my/my.svg';
import copyIcon from '../../assets/my/copy.svg';
import vipBack from '../../assets/my/vip_back.svg';
import myVipIcon from '../../assets/my/my_vip_icon.svg';
import rightIcon from '../../assets/my/right_icon.svg';
import serviceIcon from '../../assets/my/service_icon.svg';
import systemIcon from '../../assets/my/system_icon.svg';
import reportIcon from '../../assets/my/report_icon.svg';
import settingIcon from '../../assets/my/setting_icon.svg';
import { usePageModel, useValue } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { useIsPageShown } from '../../navigation/tab_visibility';
import { useTabContentReady } from '../../navigation/home_settle';
import { MyModel } from './index_model';

const BROWN = '#512C19';

export function MyPage(): ReactNode {
  const model = usePageModel(() => new MyModel());
  const view = useValue(model.view);
  useTabContentReady(useValue(model.read));
  const shown = useIsPageShown();
  useEffect(() => {
    if (shown) model._onShown();
  }, [shown, model]);

  const _buildMenuItem = (icon: string, onTap: () => void, label: string): ReactNode => (
    <button key={label} type="button" onClick={onTap} style={styles.menuRow}>
      <img src={icon} alt="" width={20} height={20} />
      <span style={styles.menuLabel}>{label}</span>
      <img src={rightIcon} alt="" width={16} height={16} />
    </button>
  );

  return (
    <div style={styles.page}>
      <img src={topBack} alt="" className="molan-art" style={styles.topBack} />
      <div style={styles.content}>
        <div style={styles.titleRow}>
          <img className="molan-ink-art" src={myTitle} alt="我的" width={48} height={33} />
        </div>

        <div style={styles.userRow}>
          <img src={headPhoto} alt="" width={56} height={56} style={{ borderRadius: 28, flex: '0 0 auto' }} />
          {view.signedIn ? (
            <div style={styles.userText}>
              <div style={styles.userName}>{view.userName}</div>
              <div style={styles.userIdRow}>
                <span>ID：{view.userId}</span>
                <button
                  type="button"
                  aria-label="复制ID"
                  onClick={() => void model._copyUserId()}
                  style={styles.copy}
                >
                  <img src={copyIcon} alt="" width={16} height={16} />
                </button>
              </div>
            </div>
          ) : (
            <div style={{ ...styles.userName, marginLeft: 14 }}>登录/注册</div>
          )}
        </div>

        <div style={styles.banner} data-testid="vip-banner">
          <img src={vipBack} alt="" width={268} height={64} style={styles.bannerBack} />
          {view.member ? (
            <div style={styles.bannerText}>
              <div style={styles.bannerHeading}>
                <span style={{ fontWeight: 700 }}>墨岚</span>
                <img src={myVipIcon} alt="会员" width={41} height={19} style={{ marginLeft: 6 }} />
                <span style={styles.expiry}>到期时间：{view.expiry}</span>
              </div>
              <div style={styles.bannerSub}>您可无限次使用全部图书及视频课程</div>
            </div>
          ) : (
            <>
              <div style={styles.bannerText}>
                <div style={{ ...styles.bannerHeading, fontWeight: 700 }}>会员VIP</div>
                <div style={styles.bannerSub}>无限次使用全部图书及视频课程</div>
              </div>
              <button type="button" onClick={() => void model._openSuperVip()} style={styles.openButton}>
                立即开通
              </button>
            </>
          )}
        </div>

        <div style={styles.menu}>
          {_buildMenuItem(serviceIcon, () => void pageStack.pushNamed('/service'), '客服咨询')}
          {_buildMenuItem(systemIcon, () => void pageStack.pushNamed('/system'), '系统通知')}
          {_buildMenuItem(reportIcon, () => void pageStack.pushNamed('/report'), '举报投诉')}
          {_buildMenuItem(settingIcon, () => void pageStack.pushNamed('/setting'), '设置')}
        </div>
      </div>
    </div>
  );
}

const styles = {
  page: {
    flex: 1,
    minHeight: 0,
    position: 'relative',
    overflowY: 'auto',
    background: 'var(--molan-background)',
  },
  topBack: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: 114,
    objectFit: 'cover',
    pointerEvents: 'none',
    // the art fades into the page instead of ending in a line through the avatar and the ID
    maskImage: 'linear-gradient(to bottom, #000 45%, transparent)',
    WebkitMaskImage: 'linear-gradient(to bottom, #000 45%, transparent)',
  },
  content: { position: 'relative', padding: '0 20px 24px' },
  titleRow: { height: 50, display: 'flex', alignItems: 'center' },
  userRow: { display: 'flex', alignItems: 'center', marginTop: 12 },
  userText: { marginLeft: 14, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 },
  userName: {
    fontSize: 18,
    fontWeight: 600,
    color: 'var(--molan-text)',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  userIdRow: { display: 'flex', alignItems: 'center', fontSize: 14, color: 'var(--molan-fg-969799)' },
  // a 44-px tap area around the 16-px icon; the negative margins keep the icon and the row where they were
  copy: {
    padding: 14,
    margin: '-14px -14px -14px -8px',
    border: 0,
    background: 'transparent',
    display: 'flex',
    cursor: 'pointer',
  },
  banner: {
    position: 'relative',
    marginTop: 20,
    height: 97,
    borderRadius: 8,
    background: '#F4D398',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    padding: '0 16px',
    boxSizing: 'border-box',
  },
  bannerBack: { position: 'absolute', top: 0, left: 0, pointerEvents: 'none' },
  bannerText: { position: 'relative', flex: 1, minWidth: 0, color: BROWN },
  bannerHeading: { display: 'flex', alignItems: 'center', fontSize: 18, color: BROWN },
  expiry: { marginLeft: 10, fontSize: 13, color: BROWN, whiteSpace: 'nowrap' },
  bannerSub: { marginTop: 8, fontSize: 13, color: '#7A5233' },
  openButton: {
    position: 'relative',
    width: 89,
    height: 42,
    borderRadius: 21,
    border: 0,
    background: BROWN,
    color: '#F9E2B6',
    fontSize: 15,
    fontWeight: 600,
    cursor: 'pointer',
    flex: '0 0 auto',
  },
  menu: { marginTop: 16, background: 'var(--molan-surface)', borderRadius: 16, overflow: 'hidden' },
  menuRow: {
    width: '100%',
    height: 60,
    display: 'flex',
    alignItems: 'center',
    padding: '0 16px',
    border: 0,
    background: 'transparent',
    cursor: 'pointer',
    textAlign: 'left',
  },
  menuLabel: { flex: 1, marginLeft: 12, fontSize: 15, color: 'var(--molan-text)' },
} as const;

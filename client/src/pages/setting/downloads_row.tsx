// 设置's "清除下载" row: how much the signed-in user's downloaded books take, and clearing them
// after a confirmation.
import { useEffect, useState, type ReactNode } from 'react';
import { useValue } from '../../navigation/page_model';
import { usePageAlive } from '../../navigation/hooks';
import { showToast } from '../../navigation/overlay';
import {
  clearOfflineBooks,
  formatBytes,
  offlineBytes,
  offlineLibraryVersion,
} from '../../offline/offline_library';
import { logError } from '../../utils/log';
import { showCommonPopupDialog } from '../../widget/common_popup_dialog';

export function DownloadsRow(): ReactNode {
  // A change of this value re-renders the row and, as the effect's only dependency, starts a new
  // count. The clear handler below never sets the figure itself.
  const version = useValue(offlineLibraryVersion);
  const alive = usePageAlive();
  // Stays undefined until the first count settles, so the row shows no size at all rather than a
  // false zero. During a recount the previous figure remains on screen.
  const [bytes, setBytes] = useState<number>();
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off on unmount and before a
    // recount, so a slow earlier count cannot overwrite a later one.
    let live = true;
    offlineBytes()
      .then((n) => live && setBytes(n))
      .catch((err: unknown) => {
        logError('count downloads error: ', err);
        // A failed count is shown as zero bytes, and the cause goes only to the log.
        if (live) setBytes(0);
      });
    return () => {
      live = false;
    };
  }, [version]);

  const clear = async (): Promise<void> => {
    try {
      await clearOfflineBooks();
      // The page may have been left during the await; clearing still finishes then, but without a
      // toast.
      if (alive()) showToast('已清除下载');
    } catch (err) {
      logError('clear downloads error: ', err);
      if (alive()) showToast('清除失败，请稍后重试');
    }
  };
  const ask = (): void => {
    void showCommonPopupDialog('清除下载', {
      content: '确定清除已下载的书籍？清除后需联网才能阅读。',
      dialogHeight: 250,
      contentPadding: { left: 24, top: 64, right: 24, bottom: 20 },
      onConfirm: () => void clear(),
    });
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={bytes === undefined ? '清除下载' : `清除下载，已用 ${formatBytes(bytes)}`}
      data-testid="downloads-row"
      onClick={ask}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // A div gets no key activation from the browser, so Enter and Space are handled here;
          // preventing the default keeps Space from scrolling the page.
          e.preventDefault();
          ask();
        }
      }}
      style={{
        height: 55,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 20px',
        cursor: 'pointer',
        fontSize: 16,
        color: 'var(--molan-text)',
      }}
    >
      <span>清除下载</span>
      <span style={{ color: 'var(--molan-fg-6e6f73)', fontSize: 14 }}>
        {bytes === undefined ? '' : `已用 ${formatBytes(bytes)}`}
      </span>
    </div>
  );
}

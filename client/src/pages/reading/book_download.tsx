// Book details' "下载": keeps the chapters the user may read now for reading without a network, with
// its progress, a cancel, and going on after a lost connection.
import { useEffect, useState, type ReactNode } from 'react';
import type { ReadonlyNotifier } from '../../utils/observable_value';
import { usePageAlive } from '../../navigation/hooks';
import { showToast } from '../../navigation/overlay';
import { pageStack } from '../../navigation/page_stack';
import { useValue } from '../../navigation/page_model';
import type { JsonRecord } from './book_records';
import { cancelDownload, downloadStateOf, startDownload, type DownloadState } from './book_download_job';
import { plannerFor } from './book_download_entry';
import './download.css';

function progressText(state: DownloadState): string {
  switch (state.kind) {
    case 'running':
      return state.total === 0 ? '准备下载...' : `已下载 ${state.done}/${state.total}`;
    case 'paused':
      return `已下载 ${state.done}/${state.total}${state.waiting ? '，等待网络连接' : state.broken ? '，下载中断' : ''}`;
    case 'done':
      return `已下载 ${state.done}/${state.total}，可离线阅读`;
    default:
      return '下载后无网络也能阅读';
  }
}

function DownloadRow({
  record,
  state,
}: {
  record: JsonRecord;
  state: ReadonlyNotifier<DownloadState>;
}): ReactNode {
  const shown = useValue(state);
  const alive = usePageAlive();
  const downloaded = shown.kind !== 'none' && shown.kind !== 'unknown';
  useEffect(() => {
    // a kept book is read without a network: the reader's code must be here before it goes
    if (downloaded) pageStack.preload('/reader');
  }, [downloaded]);
  const start = async (): Promise<void> => {
    pageStack.preload('/reader');
    const outcome = await startDownload(record.id, record, plannerFor(record));
    if (outcome === 'refused' && alive()) {
      showToast('请先开通会员后阅读');
      void pageStack.pushNamed('/supervip');
    }
  };
  const running = shown.kind === 'running' || (shown.kind === 'paused' && shown.waiting);
  return (
    <div className="rd-download" data-testid="book-download">
      <span className="rd-download-text" role="status">
        {shown.kind === 'unknown' ? '' : progressText(shown)}
      </span>
      {shown.kind === 'none' && (
        <button type="button" className="rd-download-button" onClick={() => void start()}>
          下载
        </button>
      )}
      {shown.kind === 'paused' && !shown.waiting && (
        <button type="button" className="rd-download-button" onClick={() => void start()}>
          继续下载
        </button>
      )}
      {shown.kind === 'done' && (
        // what the user may read grows (a membership bought, chapters added): the same plan again
        <button type="button" className="rd-download-button" onClick={() => void start()}>
          更新下载
        </button>
      )}
      {(running || (shown.kind === 'paused' && !shown.waiting)) && (
        <button
          type="button"
          className="rd-download-button rd-download-cancel"
          onClick={() => void cancelDownload(record.id)}
        >
          取消
        </button>
      )}
    </div>
  );
}

/** The download row of a book whose detail has loaded; an empty row of the same height before. */
export function BookDownload({ record }: { record: JsonRecord | undefined }): ReactNode {
  const id = record?.id;
  const [state, setState] = useState<{ id: unknown; notifier: ReadonlyNotifier<DownloadState> }>();
  useEffect(() => {
    if (id === undefined || id === null || id === '') return;
    let live = true;
    void downloadStateOf(id).then((notifier) => {
      if (live) setState({ id, notifier });
    });
    return () => {
      live = false;
    };
  }, [id]);
  if (!record || !state || state.id !== id) return <div className="rd-download" aria-hidden="true" />;
  return <DownloadRow record={record} state={state.notifier} />;
}

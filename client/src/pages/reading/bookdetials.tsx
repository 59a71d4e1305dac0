// Book details: the shelf switch, the new-user trial hint and the way into the reader.
import type { ReactNode } from 'react';
import defaultBook from '../../assets/reading/book.svg';
import detailsBack from '../../assets/reading/book_details_back.svg';
import { useRouteArgs } from '../../navigation/hooks';
import { usePageModel, useValue } from '../../navigation/page_model';
import { textOf } from '../../utils/value';
import { isNetworkCover } from '../../widget/book_cover';
import { NetworkImage } from '../../widget/network_image';
import { SimpleHeader } from '../../widget/page_header';
import { BookDetailsModel } from './bookdetials_model';
import { BookDownload } from './book_download';
import './reading.css';
import { PAGE_SURFACE } from '../../widget/page_surface';

export function BookDetailsPage(): ReactNode {
  const args = useRouteArgs<'/bookdetails'>();
  const model = usePageModel(() => new BookDetailsModel(args));
  const detail = useValue(model.detail);
  const busy = useValue(model.busy);
  const trialHint = useValue(model.trialHint);

  const cover = textOf(detail?.cover_url);
  const inShelf = detail?.in_shelf === true;
  return (
    <div className={`${PAGE_SURFACE} rd-page`} data-testid="book-details">
      <img className="rd-details-back" src={detailsBack} alt="" />
      <SimpleHeader title="书籍详情" />
      <div className="rd-details-main">
        {isNetworkCover(cover) ? (
          <NetworkImage url={cover} width={108} height={155} borderRadius={4} fallback={defaultBook} />
        ) : (
          <img className="rd-cover" src={defaultBook} alt="" width={108} height={155} />
        )}
        <div className="rd-details-title">{textOf(detail?.title, '书籍详情')}</div>
        <div className="rd-details-line">{textOf(detail?.author)}</div>
        <div className="rd-details-line">{`ISBN：${textOf(detail?.isbn)}`}</div>
        <div className="rd-divider" />
        <div className="rd-details-summary-head">简介</div>
      </div>
      <div className="rd-details-summary">{textOf(detail?.summary)}</div>
      <div className="rd-details-bar">
        {trialHint && <div className="rd-trial-hint">新注册用户可免费体验1次</div>}
        <BookDownload record={detail} />
        <div className="rd-details-buttons">
          {/* the shelf state is the book's: until it has loaded there is nothing to switch */}
          <button
            type="button"
            className="rd-shelf-button"
            disabled={!detail}
            onClick={() => void model._toggleShelfStatus()}
          >
            {busy ? '处理中...' : inShelf ? '移出书架' : '加入书架'}
          </button>
          <button type="button" className="rd-read-button" onClick={() => void model._readNow()}>
            立即阅读
          </button>
        </div>
      </div>
    </div>
  );
}

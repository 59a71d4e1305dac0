// The Reading tab: "最新上架" carousel, "精品推荐" row and "更多好书" list, cut from one book list.
import { useEffect, type ReactNode } from 'react';
import topBack from '../../assets/reading/top_back.svg';
import logo from '../../assets/reading/read.svg';
import searchIcon from '../../assets/reading/search.svg';
import cardBack from '../../assets/reading/back.svg';
import cardBack1 from '../../assets/reading/back1.svg';
import { useIsTopPage } from '../../navigation/hooks';
import { useTabContentReady, useTabFirstLoadGate } from '../../navigation/home_settle';
import { usePageModel, useValue } from '../../navigation/page_model';
import { useIsTabVisible, useTabValue } from '../../navigation/tab_visibility';
import { pageStack } from '../../navigation/page_stack';
import { _buildBookCover } from '../../widget/book_cover';
import { BookRow } from '../../widget/book_row';
import { ContinueCard } from '../../widget/continue_card';
import { tappable } from '../../widget/tappable';
import { homeSections, type HomeBookCard } from './book_records';
import { Carousel } from './carousel';
import { openCatalogue } from './catalogue_prefetch';
import { DownloadedBooks } from './downloaded_books';
import { ReadingHomeModel } from './index_model';
import type { ContinueReading } from './reading_position';
import './reading.css';
import { PAGE_SURFACE, PAGE_SCROLL } from '../../widget/page_surface';

const openDetails = (book: HomeBookCard) => void pageStack.pushNamed('/bookdetails', { bookId: book.id });

function CarouselCard({ book, index }: { book: HomeBookCard; index: number }): ReactNode {
  return (
    <div className="rd-carousel-card" data-testid="carousel-card">
      <img className="rd-card-back" src={index === 1 ? cardBack1 : cardBack} alt="" draggable={false} />
      <div className="rd-carousel-content">
        <div className="rd-carousel-head">
          {_buildBookCover(book.cover, 56, 81)}
          <div>
            <div className="rd-carousel-title rd-ellipsis">{book.title}</div>
            <div className="rd-carousel-author rd-ellipsis">{book.author}</div>
          </div>
        </div>
        <div className="rd-carousel-desc rd-lines-3">{book.description}</div>
      </div>
    </div>
  );
}

function HomeTop(): ReactNode {
  return (
    <div className="rd-home-top">
      <img className="molan-ink-art" src={logo} alt="阅读" height={32} />
      <button type="button" className="rd-search-box" onClick={() => void pageStack.pushNamed('/search')}>
        <img src={searchIcon} alt="" width={18} height={18} />
        <span>搜索内容</span>
      </button>
    </div>
  );
}

function SectionTitle({ title, more }: { title: string; more: boolean }): ReactNode {
  return (
    <div className="rd-section-title">
      <span>{title}</span>
      {more && (
        <button type="button" className="rd-link" onClick={openCatalogue}>
          查看更多
        </button>
      )}
    </div>
  );
}

/** Stand-ins of the real cards' size while the list is on its way, so nothing moves when it lands. */
function RecommendedSkeleton(): ReactNode {
  return (
    <div className="rd-rec-card" aria-hidden="true" data-testid="recommended-skeleton">
      <div className="rd-skeleton" style={{ width: 96, height: 115, borderRadius: 4 }} />
      <div className="rd-book-title">{'\u00a0'}</div>
      <div className="rd-book-author">{'\u00a0'}</div>
    </div>
  );
}

function RowSkeleton(): ReactNode {
  return (
    <div className="book-row" aria-hidden="true">
      <div className="rd-skeleton" style={{ width: 56, height: 82, borderRadius: 4 }} />
      <div className="book-row-text">
        <div className="book-row-title">{'\u00a0'}</div>
        <div className="book-row-author">{'\u00a0'}</div>
        <div className="book-row-desc">{'\u00a0'}</div>
      </div>
    </div>
  );
}

function RetryLine({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className="molan-retry-line" role="alert">
      <span>书籍加载失败，请检查网络后重试</span>
      <button type="button" className="molan-retry-button" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

const SKELETON_KEYS = [0, 1, 2, 3, 4, 5];

function ContinueReadingCard(props: { card: ContinueReading; busy: boolean; onTap: () => void }): ReactNode {
  const { book, position, percent } = props.card;
  const cover = book.cover === '' ? 'lib/assets/reading/book.png' : book.cover;
  return (
    <ContinueCard
      testId="continue-reading"
      label="继续阅读"
      cover={_buildBookCover(cover, 44, 62)}
      title={book.title === '' ? '书籍详情' : book.title}
      detail={position.chapterTitle === '' ? `第${position.chapterIndex + 1}章` : position.chapterTitle}
      percent={percent}
      busy={props.busy}
      onTap={props.onTap}
    />
  );
}

export function ReadIngPage(): ReactNode {
  const firstLoad = useTabFirstLoadGate();
  const model = usePageModel(() => new ReadingHomeModel(firstLoad));
  const isTop = useIsTopPage();
  const tabShown = useIsTabVisible();
  const books = useTabValue(model.books);
  const loadState = useTabValue(model.loadState);
  const continueCard = useValue(model.continueCard);
  const continueBusy = useValue(model.continueBusy);
  useTabContentReady(loadState !== 'loading');
  useEffect(() => {
    if (isTop && tabShown) model._refreshContinueCard();
  }, [isTop, tabShown, model]);
  const continueView = continueCard && (
    <ContinueReadingCard
      card={continueCard}
      busy={continueBusy}
      onTap={() => void model._continueReading()}
    />
  );

  const { latest, recommended, more } = homeSections(books);
  const waiting = loadState === 'loading' && books.length === 0;
  if (loadState === 'failed') {
    return (
      <div className={`${PAGE_SURFACE} rd-page`} data-testid="reading-tab">
        <div className={`${PAGE_SCROLL} rd-scroll`}>
          <div style={{ position: 'relative' }}>
            <img className="rd-home-header-back molan-art" src={topBack} alt="" />
            <HomeTop />
            {continueView}
            <RetryLine onRetry={() => model._retryLoadBooks()} />
            <DownloadedBooks />
          </div>
        </div>
      </div>
    );
  }
  return (
    <div className={`${PAGE_SURFACE} rd-page`} data-testid="reading-tab">
      <div className={`${PAGE_SCROLL} rd-scroll`}>
        <div style={{ position: 'relative' }}>
          <img className="rd-home-header-back molan-art" src={topBack} alt="" />
          <HomeTop />
          {continueView}
          <SectionTitle title="最新上架" more />
          <Carousel
            items={latest}
            paused={!isTop || !tabShown}
            onTap={openDetails}
            renderCard={(book, i) => <CarouselCard book={book} index={i} />}
          />
        </div>
        <SectionTitle title="精品推荐" more />
        <div className="rd-recommended" data-testid="recommended">
          {waiting && SKELETON_KEYS.slice(0, 3).map((k) => <RecommendedSkeleton key={k} />)}
          {recommended.map((book, i) => (
            <div key={i} className="rd-rec-card" {...tappable(() => openDetails(book))}>
              {_buildBookCover(book.cover, 96, 115)}
              <div className="rd-book-title rd-ellipsis">{book.title}</div>
              <div className="rd-book-author rd-ellipsis">{book.author}</div>
            </div>
          ))}
        </div>
        <SectionTitle title="更多好书" more={false} />
        <div className="rd-rows" data-testid="more-books">
          {waiting && SKELETON_KEYS.map((k) => <RowSkeleton key={k} />)}
          {more.map((book, i) => (
            <BookRow key={i} book={book} onTap={() => openDetails(book)} />
          ))}
        </div>
        <button type="button" className="rd-view-all" onClick={openCatalogue}>
          查看全部
        </button>
        <DownloadedBooks />
      </div>
    </div>
  );
}

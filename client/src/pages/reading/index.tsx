// The Reading tab: "最新上架" carousel, "精品推荐" row and "更多好书" list, cut from one book list.
import type { ReactNode } from 'react';
import topBack from '../../assets/reading/top_back.svg';
import logo from '../../assets/reading/read.svg';
import searchIcon from '../../assets/reading/search.svg';
import cardBack from '../../assets/reading/back.svg';
import cardBack1 from '../../assets/reading/back1.svg';
import { useIsTopPage } from '../../navigation/hooks';
import { usePageModel, useValue } from '../../navigation/page_model';
import { useIsTabVisible } from '../../navigation/tab_visibility';
import { pageStack } from '../../navigation/page_stack';
import { _buildBookCover } from '../../widget/book_cover';
import { BookRow } from '../../widget/book_row';
import { tappable } from '../../widget/tappable';
import { homeSections, type HomeBookCard } from './book_records';
import { Carousel } from './carousel';
import { ReadingHomeModel } from './index_model';
import './reading.css';

const openDetails = (book: HomeBookCard) => void pageStack.pushNamed('/bookdetails', { bookId: book.id });
const openCatalogue = () => void pageStack.pushNamed('/allbook');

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

export function ReadIngPage(): ReactNode {
  const model = usePageModel(() => new ReadingHomeModel());
  const isTop = useIsTopPage();
  const tabShown = useIsTabVisible();
  const books = useValue(model.books);

  const { latest, recommended, more } = homeSections(books);
  return (
    <div className="rd-page" data-testid="reading-tab">
      <div className="rd-scroll">
        <div style={{ position: 'relative' }}>
          <img className="rd-home-header-back" src={topBack} alt="" />
          <div className="rd-home-top">
            <img src={logo} alt="阅读" height={32} />
            <button
              type="button"
              className="rd-search-box"
              onClick={() => void pageStack.pushNamed('/search')}
            >
              <img src={searchIcon} alt="" width={18} height={18} />
              <span>搜索内容</span>
            </button>
          </div>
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
          {more.map((book, i) => (
            <BookRow key={i} book={book} onTap={() => openDetails(book)} />
          ))}
        </div>
        <button type="button" className="rd-view-all" onClick={openCatalogue}>
          查看全部
        </button>
      </div>
    </div>
  );
}

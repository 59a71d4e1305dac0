import { ApiClient, type BodyReader } from '../utils/api_client';
import { withOfflineCopy } from './offline_fallback';
import { givenQuery, seg } from './path';

function toggleBookShelf(bookId: unknown, inShelf: boolean) {
  return ApiClient.instance.post(`/books/${seg(bookId)}/bookshelf/toggle`, {
    queryParameters: { in_shelf: inShelf },
  });
}

/** The requests themselves, never answered from the device: downloads fetch through these. */
export const ReadingNetworkApi = {
  getBookDetail: (bookId: unknown) => ApiClient.instance.get(`/books/${seg(bookId)}`),
  getBookChapters: (bookId: unknown) => ApiClient.instance.get(`/books/${seg(bookId)}/chapters`),
  getBookContent: (bookId: unknown, chapterId: unknown, chapterNo: number, readBody?: BodyReader) =>
    ApiClient.instance.get(`/books/${seg(bookId)}/content`, {
      queryParameters: { ...givenQuery({ chapter_id: chapterId }), chapter_no: chapterNo },
      ...(readBody ? { readBody } : {}),
    }),
};

export const ReadingApi = {
  /** `readBody` reads the long list in parts. */
  getBooks: (readBody?: BodyReader) => ApiClient.instance.get('/books', readBody ? { readBody } : {}),
  getBookCategories: () => ApiClient.instance.get('/books/categories'),
  // without a network, a downloaded book answers from the device
  getBookDetail: (bookId: unknown) =>
    withOfflineCopy(
      () => ReadingNetworkApi.getBookDetail(bookId),
      (kept) => kept.offlineBookDetail(bookId).then((detail) => detail && { data: detail }),
    ),
  getBookChapters: (bookId: unknown) =>
    withOfflineCopy(
      () => ReadingNetworkApi.getBookChapters(bookId),
      (kept) => kept.offlineChapterList(bookId),
    ),
  /** `chapter_id` only when the caller has one; `chapter_no` always. `readBody` reads a long answer in parts. */
  getBookContent: (bookId: unknown, chapterId: unknown, chapterNo: number, readBody?: BodyReader) =>
    withOfflineCopy(
      () => ReadingNetworkApi.getBookContent(bookId, chapterId, chapterNo, readBody),
      (kept) =>
        kept.offlineChapter(bookId, chapterId, chapterNo).then((record) => record && { data: record }),
    ),
  toggleBookShelf,
  addToShelf: (bookId: unknown) => toggleBookShelf(bookId, true),
  removeFromShelf: (bookId: unknown) => toggleBookShelf(bookId, false),
  /** Body `{book_id}` with the id as the reader received it. */
  consumeBookTrial: (body: { book_id: unknown }) =>
    ApiClient.instance.post('/users/book-trial/consume', { data: { book_id: body.book_id } }),
};

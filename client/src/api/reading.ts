import { ApiClient, type BodyReader } from '../utils/api_client';
import { givenQuery, seg } from './path';

function toggleBookShelf(bookId: unknown, inShelf: boolean) {
  return ApiClient.instance.post(`/books/${seg(bookId)}/bookshelf/toggle`, {
    queryParameters: { in_shelf: inShelf },
  });
}

export const ReadingApi = {
  getBooks: () => ApiClient.instance.get('/books'),
  getBookCategories: () => ApiClient.instance.get('/books/categories'),
  getBookDetail: (bookId: unknown) => ApiClient.instance.get(`/books/${seg(bookId)}`),
  getBookChapters: (bookId: unknown) => ApiClient.instance.get(`/books/${seg(bookId)}/chapters`),
  /** `chapter_id` only when the caller has one; `chapter_no` always. `readBody` reads a long answer in parts. */
  getBookContent: (bookId: unknown, chapterId: unknown, chapterNo: number, readBody?: BodyReader) =>
    ApiClient.instance.get(`/books/${seg(bookId)}/content`, {
      queryParameters: { ...givenQuery({ chapter_id: chapterId }), chapter_no: chapterNo },
      ...(readBody ? { readBody } : {}),
    }),
  toggleBookShelf,
  addToShelf: (bookId: unknown) => toggleBookShelf(bookId, true),
  removeFromShelf: (bookId: unknown) => toggleBookShelf(bookId, false),
  /** Body `{book_id}` with the id as the reader received it. */
  consumeBookTrial: (body: { book_id: unknown }) =>
    ApiClient.instance.post('/users/book-trial/consume', { data: { book_id: body.book_id } }),
};

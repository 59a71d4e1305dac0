// The list the home shows first, asked for as soon as a stored session opens the home: it is then on
// its way while the home's code loads and its tabs are first drawn.
import { ReadingApi } from '../api/reading';
import { askEarly } from '../utils/early_answers';

export function askHomeFirstLoads(): void {
  // The home opens on 阅读; the other tabs ask for theirs once it has drawn its list (or when shown),
  // so that on a slow line the list the user waits for does not share the connections with them.
  askEarly('books', () => ReadingApi.getBooks());
}

// The lists the home's tabs load first, asked for as soon as a stored session opens the home: they
// are then on their way while the home's code loads and its tabs are first drawn.
import { CourseApi } from '../api/course';
import { ReadingApi } from '../api/reading';
import { StudyApi } from '../api/study';
import { askEarly } from '../utils/early_answers';

export function askHomeFirstLoads(): void {
  askEarly('books', () => ReadingApi.getBooks());
  askEarly('courseCategories', () => CourseApi.getCourseCategories());
  askEarly('courses', () => CourseApi.getCourses());
  askEarly('bookshelf', () => StudyApi.getBookshelf());
  askEarly('favoriteCourses', () => StudyApi.getFavoriteCourses());
}

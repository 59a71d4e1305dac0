import { ApiClient } from '../utils/api_client';
import { givenQuery, seg } from './path';

export const CourseApi = {
  getCourses: () => ApiClient.instance.get('/courses'),
  getCourseCategories: () => ApiClient.instance.get('/courses/categories'),
  getCourseDetail: (courseId: unknown) => ApiClient.instance.get(`/courses/${seg(courseId)}`),
  getCourseChapters: (courseId: unknown) => ApiClient.instance.get(`/courses/${seg(courseId)}/chapters`),
  /** `chapter_id` and `chapter_no` each only when given. */
  getCourseContent: (chapterId: unknown, chapterNo: unknown, courseId: unknown) =>
    ApiClient.instance.get(`/courses/${seg(courseId)}/content`, {
      queryParameters: givenQuery({ chapter_id: chapterId, chapter_no: chapterNo }),
    }),
  toggleFavorite: (courseId: unknown, isFavorite: boolean) =>
    ApiClient.instance.post(`/courses/${seg(courseId)}/favorite/toggle`, {
      queryParameters: { is_favorite: isFavorite },
    }),
};

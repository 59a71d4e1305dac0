import { ApiClient } from '../utils/api_client';
import { seg } from './path';

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

export const CourseApi = {
  getCourses: () => ApiClient.instance.get('/courses'),
  getCourseCategories: () => ApiClient.instance.get('/courses/categories'),
  getCourseDetail: (courseId: unknown) => ApiClient.instance.get(`/courses/${seg(courseId)}`),
  getCourseChapters: (courseId: unknown) => ApiClient.instance.get(`/courses/${seg(courseId)}/chapters`),
  /** `chapter_id` and `chapter_no` each only when given. */
  getCourseContent: (chapterId: unknown, chapterNo: unknown, courseId: unknown) =>
    ApiClient.instance.get(`/courses/${seg(courseId)}/content`, {
      queryParameters: {
        ...(given(chapterId) ? { chapter_id: chapterId } : {}),
        ...(given(chapterNo) ? { chapter_no: chapterNo } : {}),
      },
    }),
  toggleFavorite: (courseId: unknown, isFavorite: boolean) =>
    ApiClient.instance.post(`/courses/${seg(courseId)}/favorite/toggle`, {
      queryParameters: { is_favorite: isFavorite },
    }),
};

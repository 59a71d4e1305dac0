import { ApiClient } from '../utils/api_client';

export const StudyApi = {
  getBookshelf: () => ApiClient.instance.get('/study/bookshelf'),
  getFavoriteCourses: () => ApiClient.instance.get('/study/favorite-courses'),
};

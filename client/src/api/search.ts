import { ApiClient } from '../utils/api_client';

export const SearchApi = {
  search: (keyword: string) =>
    ApiClient.instance.get('/search', { queryParameters: { keyword: keyword.trim(), search_type: 'all' } }),
};

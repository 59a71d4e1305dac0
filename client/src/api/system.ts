import { ApiClient } from '../utils/api_client';

export const SystemApi = {
  getNotices: () => ApiClient.instance.get('/notices'),
};

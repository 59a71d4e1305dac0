import { ApiClient } from '../utils/api_client';

export const UserApi = {
  getMe: () => ApiClient.instance.get('/users/me'),
  getCurrentSubscription: () => ApiClient.instance.get('/membership/subscription'),
  cancelSubscription: () => ApiClient.instance.post('/membership/subscription/cancel', { data: {} }),
  deleteAccount: (userId: string) =>
    ApiClient.instance.post('/users/delete-account', { data: { user_id: userId } }),
  getMembershipProducts: () => ApiClient.instance.get('/membership/products'),
};

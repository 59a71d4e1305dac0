import { ApiClient } from '../utils/api_client';
import { seg } from './path';

export const StartApi = {
  getProtocols: () => ApiClient.instance.get('/content/protocols'),
  getProtocolDetail: (key: string) => ApiClient.instance.get(`/content/protocols/${seg(key)}`),
  getCustomerServicePhone: () => ApiClient.instance.get('/content/customer-service-phone'),
};

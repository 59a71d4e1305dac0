import { ApiClient } from '../utils/api_client';

export const LoginApi = {
  sendSmsCode: (phone: string) => ApiClient.instance.post('/auth/sms-code', { data: { phone } }),
  smsLogin: (code: string, phone: string) =>
    ApiClient.instance.post('/auth/login', { data: { phone, code } }),
  logout: () => ApiClient.instance.post('/auth/logout'),
};

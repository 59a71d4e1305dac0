import { ApiClient } from '../utils/api_client';
import { bindCardCallbackUrl } from '../utils/config';

export const PaymentApi = {
  getBanks: () => ApiClient.instance.get('/payment/banks'),
  bindCard: (bankCode: string, holderName: string, idCardNo: string, phone: string, productId: unknown) =>
    ApiClient.instance.post('/payment/bind-card', {
      data: {
        product_id: productId,
        bank_code: bankCode,
        holder_name: holderName,
        id_card_no: idCardNo,
        phone,
        card_type: '101',
        page_url: bindCardCallbackUrl,
      },
    }),
};

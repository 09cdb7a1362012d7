import type { ApiClient } from '@/core/api/api-client';
import { Customer } from '@/models/customer';
import { asMap, str } from '@/models/json-helpers';

type Api = Pick<ApiClient, 'get' | 'post'>;

// Calls about the signed-in customer; all of them carry the access token.
export class CustomerService {
  constructor(private readonly _api: Api) {}

  async me(): Promise<Customer> {
    return Customer.fromJson(asMap(await this._api.get('/me')));
  }

  /** Sends a support message; gives the ticket's reference. */
  async raiseTicket(message: string, subject: string): Promise<string> {
    const response = await this._api.post('/me/support', {
      body: { category: 'general', subject, body: message },
    });
    return str(asMap(response).reference, 'received');
  }
}

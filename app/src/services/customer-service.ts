import { ApiClient } from '@/core/api/api-client';
import { Customer } from '@/models/customer';
import { Eligibility } from '@/models/eligibility';
import { jpegBase64, type JpegImage } from '@/models/jpeg-image';
import { asMap, objects, str } from '@/models/json-helpers';
import { StatementPayment } from '@/models/payment';

type Api = Pick<ApiClient, 'get' | 'post'>;

// Calls about the signed-in customer; all of them carry the access token.
export class CustomerService {
  constructor(private readonly _api: Api) {}

  async me(): Promise<Customer> {
    return Customer.fromJson(asMap(await this._api.get('/me')));
  }

  /** What the customer may borrow now. */
  async eligibility(): Promise<Eligibility> {
    return Eligibility.fromJson(asMap(await this._api.get('/me/eligibility')));
  }

  /** The customer's payment history, in the backend's order. */
  async payments(): Promise<StatementPayment[]> {
    const answer = asMap(await this._api.get('/me/statement'));
    return objects(answer.payments).map(StatementPayment.fromJson);
  }

  /** The document types the backend holds, such as "national_id_front". */
  async documentsOnFile(): Promise<Set<string>> {
    const answer = await this._api.get('/me/documents');
    return new Set(objects(answer).map((d) => str(d.type)));
  }

  /** Uploads one photo of the given document type; each call is a new upload with its own key. */
  async uploadDocument(
    type: string,
    photo: JpegImage,
    // A new key per upload; a caller repeating a send whose answer was lost passes the same.
    idempotencyKey: string = ApiClient.newIdempotencyKey(),
  ): Promise<void> {
    await this._api.post('/me/documents', {
      body: { type, image: jpegBase64(photo) },
      idempotencyKey,
    });
  }

  /** Sends a support message; gives the ticket's reference. */
  async raiseTicket(message: string, subject: string): Promise<string> {
    const response = await this._api.post('/me/support', {
      body: { category: 'general', subject, body: message },
    });
    return str(asMap(response).reference, 'received');
  }
}

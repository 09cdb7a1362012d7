import { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { ApplyResult, KeyFacts, LoanApplication } from '@/models/application';
import { jpegBase64, type JpegImage } from '@/models/jpeg-image';
import { asMap, type JsonObject, objects } from '@/models/json-helpers';
import { Loan } from '@/models/loan';
import { roundHalfAway } from '@/models/money';

type Api = Pick<ApiClient, 'get' | 'post'>;

/** What a loan application sends; the apply screen fills it from the chosen offer. */
export type ApplyRequest = {
  productId: string;
  /** Whole shillings in decimal digits, as `Money.asRequest` gives them. */
  principal: string;
  tenorDays: number;
  /** The face photo, when the face check is part of the application. */
  faceImage?: JpegImage | null;
  /** Degrees. */
  latitude?: number | null;
  longitude?: number | null;
  /** Metres. */
  accuracy?: number | null;
};

const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** The JSON body of POST /applications; the consents say exactly which checks come with it. */
export function applyBody(request: ApplyRequest): JsonObject {
  const { faceImage, latitude, longitude, accuracy } = request;
  const body: JsonObject = {
    product_id: request.productId,
    principal: request.principal,
    tenor_days: request.tenorDays,
    consents: { face_verification: given(faceImage), device_location: given(latitude) },
  };
  if (given(faceImage)) body.face_image = jpegBase64(faceImage);
  if (given(latitude) && given(longitude)) {
    body.location = {
      latitude,
      longitude,
      ...(given(accuracy) ? { accuracy_m: roundHalfAway(accuracy) } : {}),
    };
  }
  return body;
}

/** Loan applications, their Key Facts and loans. Holds no state: make one per screen. */
export class LoanService {
  constructor(private readonly _api: Api = ApiClient.instance) {}

  async applications(): Promise<LoanApplication[]> {
    const answer = asMap(await this._api.get('/applications'));
    return objects(answer.applications).map(LoanApplication.fromJson);
  }

  async application(id: string): Promise<LoanApplication> {
    return LoanApplication.fromJson(asMap(await this._api.get(Endpoints.application(id))));
  }

  async keyFacts(applicationId: string): Promise<KeyFacts> {
    return KeyFacts.fromJson(asMap(await this._api.get(Endpoints.keyFacts(applicationId))));
  }

  /** Records that the customer accepted the statement identified by `renderedHash`. */
  async acknowledgeKeyFacts(
    applicationId: string,
    renderedHash: string,
    // A new key per acceptance; a caller repeating a send whose answer was lost passes the same.
    idempotencyKey: string = ApiClient.newIdempotencyKey(),
  ): Promise<void> {
    await this._api.post(Endpoints.acknowledge(applicationId), {
      body: { rendered_hash: renderedHash, method: 'affirmative_tap' },
      idempotencyKey,
    });
  }

  /**
   * Sends an application. The caller makes `idempotencyKey` once per apply screen and sends it
   * with every attempt, so that a repeated press cannot create a second application.
   */
  async apply(request: ApplyRequest, idempotencyKey: string): Promise<ApplyResult> {
    const answer = await this._api.post('/applications', {
      body: applyBody(request),
      idempotencyKey,
    });
    return ApplyResult.fromJson(asMap(answer));
  }

  async loans(): Promise<Loan[]> {
    const answer = asMap(await this._api.get('/loans'));
    return objects(answer.loans).map(Loan.fromJson);
  }

  async loan(id: string): Promise<Loan> {
    return Loan.fromJson(asMap(await this._api.get(Endpoints.loan(id))));
  }
}

// A new application: one insert, with the price of the product and amount chosen.
import type { Context } from '../context';
import { nextId } from '../records';
import { applicationReference, type Price } from './figures';
import type { Product } from './rules';

/**
 * Optional fields left out are stored as NULL. For a new application, decidedAt and decideAt
 * exclude each other: a referred one has only decideAt, a decided one only decidedAt.
 */
export type NewApplication = {
  customerId: number;
  product: Product;
  figures: Price;
  status: string;
  decisionReason?: string | null;
  decidedAt: number | null;
  decideAt?: number | null;
  faceImage?: Buffer | null;
  location?: { latitude: number; longitude: number; accuracy: number | null } | null;
  faceConsent: boolean;
  locationConsent: boolean;
  submittedAt: number;
  /** What was accepted, for an application made already accepted (the seed's). */
  accepted?: {
    at: number;
    hash: string;
    method: string;
    dueDate: string;
    lateConsequence: string;
    complaintsChannel: string;
  };
};

/** Adds an application with the next id and its reference; answers the id. */
export function insertApplication(ctx: Context, application: NewApplication): number {
  // Picking the id and inserting the row share one transaction, so no other writer can take the id
  // in between. Inside a caller's transaction, better-sqlite3 makes this a savepoint.
  return ctx.db.transaction(() => {
    // Needed before the insert, because the reference is derived from it.
    const id = nextId(ctx.db, 'applications');
    const { product, figures, accepted, location } = application;
    // Values bind by position: the columns, placeholders and arguments must keep the same order,
    // since swapping latitude and longitude would raise no error. Product name, price and labels
    // are copied onto the row, so it does not depend on the product's later settings. Consents
    // become 1 or 0 because better-sqlite3 cannot bind booleans.
    ctx.db
      .prepare(
        `INSERT INTO applications (id, reference, customer_id, product_id, product_name, principal,
          tenor_days, interest, fees, interest_label, fee_label, status, decision_reason,
          decided_at, decide_at, face_image, latitude, longitude, accuracy_m, face_consent,
          location_consent, submitted_at, acknowledged_at, acknowledged_hash, acknowledged_method,
          due_date, late_consequence, complaints_channel)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        applicationReference(id),
        application.customerId,
        product.id,
        product.name,
        figures.principal,
        product.termDays,
        figures.interest,
        figures.fees,
        figures.interestLabel,
        figures.feeLabel,
        application.status,
        application.decisionReason ?? null,
        application.decidedAt,
        application.decideAt ?? null,
        application.faceImage ?? null,
        location?.latitude ?? null,
        location?.longitude ?? null,
        location?.accuracy ?? null,
        Number(application.faceConsent),
        Number(application.locationConsent),
        application.submittedAt,
        accepted?.at ?? null,
        accepted?.hash ?? null,
        accepted?.method ?? null,
        accepted?.dueDate ?? null,
        accepted?.lateConsequence ?? null,
        accepted?.complaintsChannel ?? null,
      );
    return id;
  })();
}

import {
  asList,
  asMap,
  objects,
  str,
  strOrNull,
  textForm,
  toBool,
  toInt,
} from '@/models/json-helpers';
import { Money } from '@/models/money';

// Every element in its text form; a null element reads as "null" rather than vanishing.
const texts = (v: unknown): string[] => asList(v).map((e) => (e === null ? 'null' : textForm(e)));

/** One amount the customer may borrow under a product, with its price. */
export class Offer {
  constructor(
    /** The amount the customer receives. */
    readonly principal: Money,
    readonly totalRepayable: Money,
    /** Sent as "tenor_days" when applying. */
    readonly termDays: number,
    /** A date text. */
    readonly dueDate: string,
  ) {}

  static fromJson(v: unknown): Offer {
    const m = asMap(v);
    return new Offer(
      Money.fromJson(m.principal),
      Money.fromJson(m.total_repayable),
      toInt(m.term_days),
      str(m.due_date),
    );
  }
}

/** One loan product and its offers, smallest principal first as the backend lists them. */
export class ProductOffers {
  constructor(
    /** Sent as "product_id" when applying. */
    readonly productId: string,
    readonly eligible: boolean,
    /** Why the customer cannot take this product. */
    readonly reasons: readonly string[],
    readonly offers: readonly Offer[],
  ) {}

  static fromJson(v: unknown): ProductOffers {
    const m = asMap(v);
    return new ProductOffers(
      str(m.product_id),
      toBool(m.eligible),
      texts(m.reasons),
      objects(m.offers).map(Offer.fromJson),
    );
  }

  /** The largest offer, which the home tab selects first. */
  get largestOffer(): Offer | null {
    return this.offers.at(-1) ?? null;
  }
}

/** What the customer may borrow: the answer of GET /me/eligibility. */
export class Eligibility {
  constructor(
    readonly products: readonly ProductOffers[],
    /** Document types the backend still needs before an application. */
    readonly missingDocuments: readonly string[],
    /** The backend's explanation of why the customer cannot borrow. */
    readonly reason: string | null,
  ) {}

  static fromJson(v: unknown): Eligibility {
    const m = asMap(v);
    return new Eligibility(
      objects(m.products).map(ProductOffers.fromJson),
      texts(m.missing_documents),
      strOrNull(asMap(m.borrowing).reason),
    );
  }

  /** The one product the home tab offers: the first eligible one that has offers. */
  get firstEligible(): ProductOffers | null {
    return this.products.find((p) => p.eligible && p.offers.length > 0) ?? null;
  }
}

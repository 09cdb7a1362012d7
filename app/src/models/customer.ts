/*
 * Reads a customer from a JSON object, with a missing text giving '' and a missing alternative
 * number or suspension giving null.
 */
import { asMap, str, strOrNull, textForm } from '@/models/json-helpers';

const SUSPENDED = 'Your account is suspended.';

export class Customer {
  constructor(
    readonly customerNumber: string,
    readonly fullName: string,
    readonly mobileNumber: string,
    readonly alternativeMobileNumber: string | null,
    readonly suspension: string | null,
  ) {}

  static fromJson(v: unknown): Customer {
    const m = asMap(v);
    return new Customer(
      str(m.customer_number),
      str(m.full_name),
      str(m.mobile_number),
      strOrNull(m.alternative_mobile_number),
      Customer._suspension(m.suspension),
    );
  }

  private static _suspension(v: unknown): string | null {
    if (v === undefined || v === null) return null;
    // asMap hands back its argument itself only for a plain object, so this comparison separates
    // an object, read for its reason, from a bare value.
    if (asMap(v) === v) return str(asMap(v).reason, SUSPENDED);
    return textForm(v);
  }

  get firstName(): string {
    const blank = this.fullName.indexOf(' ');
    // Without a blank, slicing at -1 would cut off the last letter.
    return blank < 0 ? this.fullName : this.fullName.slice(0, blank);
  }
}

/*
 * Reads districts and consent texts from the backend's JSON; members of an unexpected type go
 * through the shared helpers, so the fields are always texts or booleans.
 */
import { asMap, str, toBool } from '@/models/json-helpers';

export class District {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly region: string,
  ) {}

  static fromJson(v: unknown): District {
    const m = asMap(v);
    return new District(str(m.code), str(m.name), str(m.region));
  }
}

export class ConsentText {
  constructor(
    readonly purpose: string,
    readonly body: string,
    readonly mandatory: boolean,
  ) {}

  static fromJson(v: unknown): ConsentText {
    const m = asMap(v);
    return new ConsentText(str(m.purpose), str(m.body), toBool(m.mandatory));
  }

  // device_location reads as "Device location".
  get title(): string {
    const spaced = this.purpose.replaceAll('_', ' ');
    // Only the first character is raised; an empty purpose gives an empty title.
    return spaced.charAt(0).toUpperCase() + spaced.slice(1);
  }
}

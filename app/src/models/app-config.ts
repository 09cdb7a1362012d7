/*
 * Turns an untyped config document into an AppConfig that the rest of the app can read without
 * checking types. fromJson narrows each section with asMap, so a missing or mistyped section reads
 * as empty and its values become defaults or null. The fallback takes the same path with an empty
 * document, which keeps both sets of defaults the same. Registration settings stay a list that is
 * searched by key, and the price table is carried along unparsed.
 */
import { asMap, type JsonObject, objects, str, strOrNull, toBool } from '@/models/json-helpers';

/**
 * Used when readColour gives null. Both defaults are already in the form it returns, '#' and six
 * upper-case digits.
 */
export const DEFAULT_PRIMARY = '#078A45';
export const DEFAULT_SECONDARY = '#023D26';
const DEFAULT_NAME = 'Zumiva';
const DEFAULT_TAGLINE = 'Quick cash for traders and the self-employed';

export class RegistrationField {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly visible: boolean,
    readonly required: boolean,
  ) {}

  /**
   * A flag left out reads as false, so an entry with nothing but a key hides its field, although a
   * key with no entry at all is shown.
   */
  static fromJson(v: unknown): RegistrationField {
    const m = asMap(v);
    return new RegistrationField(str(m.key), str(m.label), toBool(m.visible), toBool(m.required));
  }
}

/**
 * No member is optional, so an object that leaves one out does not compile. A new setting needs a
 * line here, in the class, in its constructor and in fromJson.
 */
type AppConfigFields = {
  name: string;
  tagline: string;
  lender: string;
  logoUrl: string | null;
  primary: string;
  secondary: string;
  supportPhone: string | null;
  supportEmail: string | null;
  supportWhatsapp: string | null;
  accountDeletionUrl: string | null;
  minimumVersion: string | null;
  latestVersion: string | null;
  downloadUrl: string | null;
  registrationFields: readonly RegistrationField[];
  requireFaceCheck: boolean;
  captureLocation: boolean;
  ussdCode: string | null;
  /** The published prices as sent: read by `readPriceTable` when the price sheet opens. */
  priceTable: unknown;
};

/**
 * The fields are readonly to the compiler but not frozen at run time, and registrationFields is
 * the very list passed in, not a copy.
 */
export class AppConfig {
  readonly name: string;
  readonly tagline: string;
  readonly lender: string;
  readonly logoUrl: string | null;
  readonly primary: string;
  readonly secondary: string;
  readonly supportPhone: string | null;
  readonly supportEmail: string | null;
  readonly supportWhatsapp: string | null;
  readonly accountDeletionUrl: string | null;
  readonly minimumVersion: string | null;
  readonly latestVersion: string | null;
  readonly downloadUrl: string | null;
  readonly registrationFields: readonly RegistrationField[];
  readonly requireFaceCheck: boolean;
  readonly captureLocation: boolean;
  readonly ussdCode: string | null;
  readonly priceTable: unknown;

  constructor(f: AppConfigFields) {
    this.name = f.name;
    this.tagline = f.tagline;
    this.lender = f.lender;
    this.logoUrl = f.logoUrl;
    this.primary = f.primary;
    this.secondary = f.secondary;
    this.supportPhone = f.supportPhone;
    this.supportEmail = f.supportEmail;
    this.supportWhatsapp = f.supportWhatsapp;
    this.accountDeletionUrl = f.accountDeletionUrl;
    this.minimumVersion = f.minimumVersion;
    this.latestVersion = f.latestVersion;
    this.downloadUrl = f.downloadUrl;
    this.registrationFields = f.registrationFields;
    this.requireFaceCheck = f.requireFaceCheck;
    this.captureLocation = f.captureLocation;
    this.ussdCode = f.ussdCode;
    this.priceTable = f.priceTable;
  }

  /**
   * Accepts whatever was parsed: null, a text or a list gives the same result as an empty object.
   */
  static fromJson(v: unknown): AppConfig {
    const root: JsonObject = asMap(v);
    const app = asMap(root.app);
    const theme = asMap(app.theme);
    const support = asMap(root.support);
    const links = asMap(root.links);
    const version = asMap(root.version);
    const registration = asMap(root.registration);
    const apply = asMap(root.apply);
    const repay = asMap(root.repay);
    // No apply settings at all means the safe default: ask for both.
    const applyGiven = Object.keys(apply).length > 0;
    // One key of any name in apply is enough to switch off the default for both flags. With just
    // require_face_check set to true, captureLocation becomes false.
    return new AppConfig({
      name: str(app.name, DEFAULT_NAME),
      tagline: str(app.tagline, DEFAULT_TAGLINE),
      lender: str(app.lender),
      logoUrl: strOrNull(app.logo_url),
      primary: AppConfig.readColour(theme.primary) ?? DEFAULT_PRIMARY,
      secondary: AppConfig.readColour(theme.secondary) ?? DEFAULT_SECONDARY,
      supportPhone: strOrNull(support.phone),
      supportEmail: strOrNull(support.email),
      supportWhatsapp: strOrNull(support.whatsapp),
      accountDeletionUrl: strOrNull(links.account_deletion),
      minimumVersion: strOrNull(version.minimum),
      latestVersion: strOrNull(version.latest),
      downloadUrl: strOrNull(version.download_url),
      registrationFields: objects(registration.fields).map(RegistrationField.fromJson),
      requireFaceCheck: applyGiven ? toBool(apply.require_face_check) : true,
      captureLocation: applyGiven ? toBool(apply.capture_location) : true,
      ussdCode: strOrNull(repay.ussd_code),
      priceTable: root.price_table ?? null,
    });
  }

  /**
   * Builds a new object on each call, so two fallbacks are equal in content but not identical.
   */
  static fallback(): AppConfig {
    return AppConfig.fromJson({});
  }

  // "#RRGGBB" in upper case, or null when the text is not six hex digits once "#" is dropped.
  static readColour(v: unknown): string | null {
    // Removes '#' wherever it stands, so '##078A45' still gives '#078A45'. The length test then
    // rejects the three-digit form and eight digits with alpha.
    const hex = str(v).replaceAll('#', '');
    if (!/^[0-9a-fA-F]{6}$/.test(hex)) return null;
    return `#${hex.toUpperCase()}`;
  }

  /** Whether the lender publishes prices, so that the welcome screen offers to show them. */
  get publishesPrices(): boolean {
    // Counts the entries that are objects without looking inside them, so a list of plain texts
    // publishes nothing.
    return objects(this.priceTable).length > 0;
  }

  field(key: string): RegistrationField | null {
    // With duplicate keys the first entry wins, and shows, requires and labelFor follow it because
    // they all look up through here.
    return this.registrationFields.find((f) => f.key === key) ?? null;
  }

  shows(key: string): boolean {
    // Without an entry for the key the field is shown, so an empty config hides nothing.
    return this.field(key)?.visible ?? true;
  }

  requires(key: string): boolean {
    // Does not look at visible: an entry can be required and hidden at once, so a form that skips
    // hidden fields has to ask shows as well.
    return this.field(key)?.required ?? false;
  }

  labelFor(key: string, fallback: string): string {
    // An entry without a label holds '', which ?? keeps, so the fallback is used just when the key
    // has no entry.
    return this.field(key)?.label ?? fallback;
  }
}

/*
 * Decodes the app configuration payload into a frozen record, writes it back under its wire names
 * and compares two records by value. Decoding goes through the `JsonFields` readers, which reject
 * wrong types, and then through the constructor, which fills in defaults. A new field has to be
 * added to the interface, the class, the constructor, `fromJson`, `toJson` and `equals` alike, or
 * it gets lost on the way.
 */
import { JsonCheck } from '../../http/JsonCheck';
import { JsonFields } from './JsonFields';

export interface AppConfigFields {
  readonly lang: string;
  readonly serviceAgreement: string;
  readonly privacyPolicy: string;
  /** Start address of the web front end. */
  readonly h5Url: string;
  readonly imgUrl: string;
  /** Application status of the signed-in user. */
  readonly aUserStatus: number;
  /** Location policy: 1 = a position is required, anything else = optional. */
  readonly pos: number;
  readonly commentLevel: number;
}

/** The app configuration served by "/v3/app_config". */
export class AppConfigModel implements AppConfigFields {
  readonly lang: string;
  readonly serviceAgreement: string;
  readonly privacyPolicy: string;
  readonly h5Url: string;
  readonly imgUrl: string;
  readonly aUserStatus: number;
  readonly pos: number;
  readonly commentLevel: number;

  /**
   * `??` replaces only undefined and null, so an explicit "" or 0 is kept. Numbers are stored as
   * given; truncation happens in `fromJson` alone.
   */
  constructor(fields: Partial<AppConfigFields> = {}) {
    this.lang = fields.lang ?? '';
    this.serviceAgreement = fields.serviceAgreement ?? '';
    this.privacyPolicy = fields.privacyPolicy ?? '';
    this.h5Url = fields.h5Url ?? '';
    this.imgUrl = fields.imgUrl ?? '';
    this.aUserStatus = fields.aUserStatus ?? 0;
    this.pos = fields.pos ?? 0;
    this.commentLevel = fields.commentLevel ?? 0;
    Object.freeze(this);
  }

  /**
   * Throws a TypeError for a payload that is no object or a field of the wrong type. A `pos` of
   * 1.9 becomes 1, and "1" is rejected rather than converted.
   */
  static fromJson(raw: unknown): AppConfigModel {
    const json = JsonCheck.object(raw, 'AppConfigModel');
    return new AppConfigModel({
      lang: JsonFields.text(json, 'lang'),
      serviceAgreement: JsonFields.text(json, 'service_agreement'),
      privacyPolicy: JsonFields.text(json, 'privacy_policy'),
      h5Url: JsonFields.text(json, 'h5_url'),
      imgUrl: JsonFields.text(json, 'img_url'),
      aUserStatus: JsonFields.truncatedInt(json, 'a_user_status'),
      pos: JsonFields.truncatedInt(json, 'pos'),
      commentLevel: JsonFields.truncatedInt(json, 'comment_level'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      lang: this.lang,
      service_agreement: this.serviceAgreement,
      privacy_policy: this.privacyPolicy,
      h5_url: this.h5Url,
      img_url: this.imgUrl,
      a_user_status: this.aUserStatus,
      pos: this.pos,
      comment_level: this.commentLevel,
    };
  }

  /**
   * Needs a real instance: a plain object with the same fields is not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppConfigModel &&
      other.lang === this.lang &&
      other.serviceAgreement === this.serviceAgreement &&
      other.privacyPolicy === this.privacyPolicy &&
      other.h5Url === this.h5Url &&
      other.imgUrl === this.imgUrl &&
      other.aUserStatus === this.aUserStatus &&
      other.pos === this.pos &&
      other.commentLevel === this.commentLevel
    );
  }
}

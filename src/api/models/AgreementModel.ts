import { JsonCheck } from '../../http/JsonCheck';
import { JsonFields } from './JsonFields';

/** Kinds of legal text: 1 is about the company, 2 the terms and privacy. */
export const AgreementType = { company: 1, termsAndPrivacy: 2 } as const;

/** One legal text from "/v3/agreenment". */
export class AgreementModel {
  constructor(
    readonly id: number,
    readonly type?: number,
    /** An HTML fragment. */
    readonly content?: string,
    readonly appId?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(raw: unknown): AgreementModel {
    const json = JsonCheck.object(raw, 'AgreementModel');
    return new AgreementModel(
      JsonFields.requiredInt(json, 'id'),
      JsonFields.optInt(json, 'type'),
      JsonFields.optText(json, 'content'),
      JsonFields.optText(json, 'app_id'),
    );
  }
}

import { JsonCheck } from '../../http/JsonCheck';
import { JsonFields } from './JsonFields';

/** One customer-service contact from "/v3/whatsapp". */
export class WhatappModel {
  constructor(
    readonly id?: number,
    readonly appId?: string,
    /** Display name. */
    readonly whatsappName?: string,
    /** The number or address to contact. */
    readonly whatsapp?: string,
    /** Kind of contact. */
    readonly csType?: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(raw: unknown): WhatappModel {
    const json = JsonCheck.object(raw, 'WhatappModel');
    return new WhatappModel(
      JsonFields.optInt(json, 'id'),
      JsonFields.optText(json, 'app_id'),
      JsonFields.optText(json, 'whatsapp_name'),
      JsonFields.optText(json, 'whatsapp'),
      JsonFields.optInt(json, 'cs_type'),
    );
  }
}

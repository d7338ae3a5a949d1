import { settings } from '../core/settings';
import { ApiHttpClient } from '../http/ApiHttpClient';
import { ApiResponse } from '../http/ApiResponse';
import { BaseData } from '../http/BaseData';
import { JsonCheck } from '../http/JsonCheck';

/** How long a liveness signature stays valid, in seconds. */
const SIGNATURE_LIFETIME_S = 300;

/** Calls about the signed-in user. */
export class UserClient {
  constructor(private readonly http: ApiHttpClient = ApiHttpClient.instance) {}

  /** The liveness signature; callers read "signatureId" from the result's `data`. */
  async getAppSignatureId(): Promise<ApiResponse<BaseData<unknown>>> {
    const json = await this.http.send('/v3/get_app_signature_id', {
      effectiveSeconds: SIGNATURE_LIFETIME_S,
      advance_app_id: settings.appId,
    });
    return ApiResponse.fromJson(json, (raw) =>
      BaseData.fromJson(JsonCheck.object(raw, 'signature'), (inner) => inner),
    );
  }
}

/*
 * Turns calls to a handful of /v3 endpoints into typed responses. Each method awaits one request
 * through the injected HTTP client, then gives the JSON to ApiResponse.fromJson with a callback
 * that shapes the payload into a model, a list or the untouched value. The client is the only
 * state held, so calls need no order among themselves, but reporting "open_app" relies on a start
 * time already in storage.
 */
import { ApiHttpClient } from '../http/ApiHttpClient';
import { ApiResponse } from '../http/ApiResponse';
import { JsonCheck } from '../http/JsonCheck';
import { AppSp } from '../storage/AppSp';
import { SpKey } from '../storage/SpKey';
import { AgreementModel } from './models/AgreementModel';
import { AppConfigModel } from './models/AppConfigModel';
import { WhatappModel } from './models/WhatappModel';

const keepRaw = (raw: unknown): unknown => raw;

/** Configuration, legal texts, events, upload addresses, contacts and the submission route. */
export class AppClient {
  /**
   * The default is read at each construction, so instances built without an argument use whatever
   * ApiHttpClient.instance gives then.
   */
  constructor(private readonly http: ApiHttpClient = ApiHttpClient.instance) {}

  async getAppConfig(): Promise<ApiResponse<AppConfigModel>> {
    const json = await this.http.send('/v3/app_config');
    return ApiResponse.fromJson(json, (raw) => AppConfigModel.fromJson(raw));
  }

  async getAgreenment(): Promise<ApiResponse<AgreementModel[]>> {
    const json = await this.http.send('/v3/agreenment');
    // Items are converted in order, and one that throws ends the mapping, so this callback never
    // yields a partial list.
    return ApiResponse.fromJson(json, (raw) =>
      JsonCheck.list(raw, 'agreements').map((item) => AgreementModel.fromJson(item)),
    );
  }

  /** "open_app" carries the stored start time; any other event the current time. */
  async getEventReport(eventType: string): Promise<ApiResponse<unknown>> {
    let costTime: number;
    if (eventType === 'open_app') {
      const stored = await new AppSp().getSp(SpKey.costTime, 'int');
      // Only null counts as absent, so a stored 0 is still sent. Throwing here comes before the
      // request, so nothing is reported without a start time.
      if (stored === null) throw new TypeError('"cost_time" is not stored');
      costTime = stored;
    } else {
      costTime = Date.now();
    }
    const json = await this.http.send('/v3/event_report', {
      event_type: eventType,
      cost_time: costTime,
    });
    return ApiResponse.fromJson(json, keepRaw, { untyped: true });
  }

  /** The payload holds "url" (public address) and "putUrl" (pre-signed upload address). */
  async getUploadUrl(name: string): Promise<ApiResponse<unknown>> {
    const json = await this.http.send('/v3/get_upload_url', { name });
    // Neither address is checked here; the payload stays unknown and callers must narrow it before
    // use.
    return ApiResponse.fromJson(json, keepRaw, { untyped: true });
  }

  async getWhatsapp(): Promise<ApiResponse<WhatappModel[]>> {
    const json = await this.http.send('/v3/whatsapp');
    return ApiResponse.fromJson(json, (raw) =>
      JsonCheck.list(raw, 'contacts').map((item) => WhatappModel.fromJson(item)),
    );
  }

  /** Submission addresses; a payload that is not a list means none. */
  async getAppRoute(): Promise<ApiResponse<string[]>> {
    const json = await this.http.send('/v3/app_route');
    return ApiResponse.fromJson(json, (raw) => {
      // Null or an object gives an empty list, but a bad entry inside a real list is an error:
      // ['a', 7] throws for route 1, counted from zero, rather than returning ['a'].
      if (!Array.isArray(raw)) return [];
      return raw.map((item, index) => {
        if (typeof item !== 'string') {
          throw new TypeError(`route ${index} must be text, found ${JsonCheck.typeName(item)}`);
        }
        return item;
      });
    });
  }
}

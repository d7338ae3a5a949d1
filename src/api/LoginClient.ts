import { ApiException } from '../http/ApiException';
import { ApiHttpClient } from '../http/ApiHttpClient';
import { ApiResponse } from '../http/ApiResponse';
import { JsonCheck } from '../http/JsonCheck';
import { carriesUndecryptedData } from '../http/interceptors/NetworkInterceptor';
import { UserInfo } from './models/UserInfo';

export interface LoginArgs {
  readonly mobile?: string;
  readonly code?: string;
  readonly codeType?: string;
  readonly lat?: string;
  readonly lng?: string;
  readonly deviceName?: string;
  readonly osVersion?: string;
  readonly appVersion?: string;
}

function undecodable(reason: string): ApiException {
  return new ApiException(`解析错误:TypeError: ${reason}`);
}

/** One-time codes and sign-in. */
export class LoginClient {
  constructor(private readonly http: ApiHttpClient = ApiHttpClient.instance) {}

  /** `codeType` is "send_login" (SMS) or "send_voice_login" (voice call). */
  async sendCode(mobile: string, codeType: string): Promise<ApiResponse<unknown>> {
    const json = await this.http.send('/v3/send_code', { mobile, code_type: codeType });
    // A success whose payload cannot be decrypted is no sign that a code went out.
    if (json.code === 0 && carriesUndecryptedData(json)) {
      throw new ApiException("解析错误:the answer's payload could not be decrypted");
    }
    return ApiResponse.fromJson(json, (raw) => raw, { untyped: true });
  }

  async login(args: LoginArgs): Promise<ApiResponse<UserInfo>> {
    const fields: Record<string, string | undefined> = {
      mobile: args.mobile,
      code_type: args.codeType,
      code: args.code,
      lng: args.lng,
      lat: args.lat,
      device_name: args.deviceName,
      os_version: args.osVersion,
      app_version: args.appVersion,
      // No advertising id is collected, so "ga_id" is always dropped below.
      ga_id: undefined,
    };
    const present = Object.fromEntries(
      Object.entries(fields).filter(([, value]) => value !== undefined && value !== null),
    );
    const json = await this.http.send('/v3/login', present);

    // A failed login is answered without a user; decoding is not attempted. An answer
    // of the wrong shape fails as undecodable, like any the envelope cannot type.
    const code = json.code ?? undefined;
    if (code !== undefined && !(typeof code === 'number' && Number.isInteger(code))) {
      throw undecodable(`"code" must be an integer, found ${JsonCheck.typeName(code)}`);
    }
    if (code !== 0) {
      const message = json.message ?? undefined;
      if (message !== undefined && typeof message !== 'string') {
        throw undecodable(`"message" must be text, found ${JsonCheck.typeName(message)}`);
      }
      return new ApiResponse<UserInfo>({ code, message });
    }
    return ApiResponse.fromJson(json, (raw) => UserInfo.fromJson(raw));
  }
}

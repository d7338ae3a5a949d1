import { AppLog } from '../core/AppLog';
import { ApiException } from './ApiException';
import { BaseData } from './BaseData';
import { JsonCheck } from './JsonCheck';

export interface ApiResponseInit<T> {
  readonly data?: T;
  readonly message?: string;
  readonly code?: number;
}

export interface ApiResponseOptions {
  /**
   * The endpoint's payload is untyped: on a failure code its data is kept as it
   * came. Typed endpoints accept no data on a failure code.
   */
  readonly untyped?: boolean;
}

/** The typed result of one server call; code 0 is success. */
export class ApiResponse<T> {
  readonly data?: T;
  readonly message?: string;
  readonly code?: number;

  constructor(init: ApiResponseInit<T> = {}) {
    this.data = init.data;
    this.message = init.message;
    this.code = init.code;
  }

  /**
   * Types an envelope. Never returns a half-built response: any decoding failure
   * is logged and raised as an `ApiException`.
   */
  static fromJson<T>(
    json: Record<string, unknown>,
    mapper: (raw: unknown) => T,
    options: ApiResponseOptions = {},
  ): ApiResponse<T> {
    try {
      const rawCode = json.code;
      const code = typeof rawCode === 'number' && Number.isInteger(rawCode) ? rawCode : undefined;
      const rawMessage = json.message;
      if (rawMessage !== undefined && rawMessage !== null && typeof rawMessage !== 'string') {
        throw new TypeError(`"message" must be text, found ${JsonCheck.typeName(rawMessage)}`);
      }
      const message = rawMessage ?? undefined;
      const raw = json.data ?? undefined;
      let data: T | undefined;
      if (raw === undefined) {
        data = undefined;
      } else if (code === 0) {
        data = BaseData.fromJson(JsonCheck.object(raw, '"data"'), mapper).data;
      } else if (options.untyped) {
        data = raw as T;
      } else {
        // Raw JSON is never already a decoded payload.
        throw new TypeError(
          `"data" of a failed answer (code ${code ?? 'none'}) does not fit the payload type`,
        );
      }
      return new ApiResponse<T>({ data, message, code });
    } catch (error) {
      const text = String(error);
      AppLog.print(text);
      const stack = (error instanceof Error ? error.stack : new Error().stack) ?? '';
      throw new ApiException(`解析错误:${text} ${stack}`);
    }
  }
}

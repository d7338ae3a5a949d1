/*
 * Holds the user record that a successful login yields: the wire object is type-checked, completed
 * with defaults and frozen. `toJson` uses the same keys that `fromJson` reads, so a decoded record
 * survives the round trip and `equals` confirms it.
 */
import { JsonCheck } from '../../http/JsonCheck';
import { JsonFields } from './JsonFields';

export interface UserInfoFields {
  readonly userId: number;
  readonly username: string;
  readonly mobile: string;
  readonly lastLoginTime: number;
  readonly token: string;
  /** 1 = web front end, anything else = native screens. */
  readonly userType: number;
}

/** The signed-in user, as returned by login. */
export class UserInfo implements UserInfoFields {
  readonly userId: number;
  readonly username: string;
  readonly mobile: string;
  readonly lastLoginTime: number;
  readonly token: string;
  readonly userType: number;

  /**
   * An empty call gives a valid record with 0 and "" throughout, so an empty `token` or a `userId`
   * of 0 can simply mean that the field was absent.
   */
  constructor(fields: Partial<UserInfoFields> = {}) {
    this.userId = fields.userId ?? 0;
    this.username = fields.username ?? '';
    this.mobile = fields.mobile ?? '';
    this.lastLoginTime = fields.lastLoginTime ?? 0;
    this.token = fields.token ?? '';
    this.userType = fields.userType ?? 0;
    Object.freeze(this);
  }

  /**
   * Fractions are cut toward zero, so a `user_id` of 12.9 gives 12. No field is required: `{}`
   * decodes without an error.
   */
  static fromJson(raw: unknown): UserInfo {
    const json = JsonCheck.object(raw, 'UserInfo');
    return new UserInfo({
      userId: JsonFields.truncatedInt(json, 'user_id'),
      username: JsonFields.text(json, 'username'),
      mobile: JsonFields.text(json, 'mobile'),
      lastLoginTime: JsonFields.truncatedInt(json, 'last_login_time'),
      token: JsonFields.text(json, 'token'),
      userType: JsonFields.truncatedInt(json, 'user_type'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      user_id: this.userId,
      username: this.username,
      mobile: this.mobile,
      last_login_time: this.lastLoginTime,
      token: this.token,
      user_type: this.userType,
    };
  }

  /**
   * Compares all six fields, the token included, so the same user with a new token counts as
   * different.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UserInfo &&
      other.userId === this.userId &&
      other.username === this.username &&
      other.mobile === this.mobile &&
      other.lastLoginTime === this.lastLoginTime &&
      other.token === this.token &&
      other.userType === this.userType
    );
  }
}

/** How the one-time code is delivered; `wire` is what the server expects as "code_type". */
export class CodeType {
  static readonly sendLogin = new CodeType('sendLogin', 'send_login');
  static readonly sendVoiceLogin = new CodeType('sendVoiceLogin', 'send_voice_login');

  static readonly values: readonly CodeType[] = [CodeType.sendLogin, CodeType.sendVoiceLogin];

  private constructor(
    readonly name: 'sendLogin' | 'sendVoiceLogin',
    readonly wire: 'send_login' | 'send_voice_login',
  ) {}

  toString(): string {
    return `CodeType.${this.name}`;
  }
}

import { isJsonObject, toText } from './json_rules';

/** The server's profile of the registered device: its nickname and avatar address, trimmed; "" when not sent. */
export class UserInfo {
  constructor(
    readonly nickname: string,
    readonly avatar: string,
  ) {
    Object.freeze(this);
  }

  /** The profile is the reply's "data" object, or the reply itself; a reply that is no object has none. */
  static fromReply(reply: unknown): UserInfo {
    const source = isJsonObject(reply) && isJsonObject(reply['data']) ? reply['data'] : reply;
    if (!isJsonObject(source)) return new UserInfo('', '');
    return new UserInfo(toText(source['nickname']).trim(), toText(source['avatar']).trim());
  }
}

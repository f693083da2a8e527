import { DatabaseHelper } from '../database/database_helper';
import { isJsonObject, toText } from '../models/json_rules';
import type { SecretCipher } from '../platform/secret_cipher';
import { LogE, LogI } from '../utils/log_util';
import { HttpService } from './http_service';
import { MASK } from './log_masking';
import { StorageService } from './storage_service';

const HEX = '0123456789abcdef';
const REGISTER_PATH = '/api/vitaro/v1/user/register';
/**
 * Keys whose values are secrets: both stores hold only their ciphertext. The device id is one,
 * since registering with it returns a token for the same user.
 */
const SEALED_KEYS = new Set(['user_uuid', 'jwt_token']);
/** A device id as versions before its sealing stored it, in clear. */
const CLEAR_UUID = /^[0-9a-f]{32}$/;

export type RandomBytes = (count: number) => Uint8Array;

const secureRandomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

export interface AuthCollaborators {
  storage: StorageService;
  database: DatabaseHelper;
  http: HttpService;
  cipher: SecretCipher;
  randomBytes?: RandomBytes;
}

/** The installation's anonymous identity: a random device id and the bearer token it was issued. */
export class AuthService {
  private static _instance: AuthService | undefined;

  static get instance(): AuthService {
    if (!AuthService._instance) throw new Error('AuthService.configure() must run first');
    return AuthService._instance;
  }

  static configure(collaborators: AuthCollaborators): AuthService {
    AuthService._instance = new AuthService(collaborators);
    return AuthService._instance;
  }

  deviceUuid: string | undefined;
  jwtToken: string | undefined;

  private readonly _storage: StorageService;
  private readonly _database: DatabaseHelper;
  private readonly _http: HttpService;
  private readonly _cipher: SecretCipher;
  private readonly _randomBytes: RandomBytes;

  constructor({ storage, database, http, cipher, randomBytes }: AuthCollaborators) {
    this._storage = storage;
    this._database = database;
    this._http = http;
    this._cipher = cipher;
    this._randomBytes = randomBytes ?? secureRandomBytes;
  }

  async init(): Promise<void> {
    await this._ensureUuid();
    await this._ensureJwtToken();
    this._http.setTokenRenewal(() => this._renewToken());
  }

  /**
   * The server refused the token a request carried (it lapsed or was revoked): the device
   * registers again with its own id, and the HTTP service sends the request once more.
   */
  private async _renewToken(): Promise<boolean> {
    LogI('Token refused by the server: registering again');
    return this._registerAndCacheToken();
  }

  private async _ensureUuid(): Promise<void> {
    this.deviceUuid = await this._readSetting('user_uuid');
    if (!this.deviceUuid) {
      this.deviceUuid = this._generateUuid();
      await this._saveSetting('user_uuid', this.deviceUuid);
      LogI(`Generated new UUID: ${MASK}`);
    } else if (await this._heldInClear('user_uuid', this.deviceUuid)) {
      // Stored in clear by an older version: the same id, sealed from now on.
      await this._saveSetting('user_uuid', this.deviceUuid);
    }
  }

  private async _heldInClear(key: string, value: string): Promise<boolean> {
    return this._storage.getString(key) === value || (await this._database.getSetting(key)) === value;
  }

  private async _ensureJwtToken(): Promise<void> {
    this.jwtToken = await this._readSetting('jwt_token');
    if (this.jwtToken) {
      this._http.setAuthorizationToken(this.jwtToken);
      return;
    }
    await this._registerAndCacheToken();
  }

  /** Registers the device id; true when a token was obtained and set. */
  private async _registerAndCacheToken(): Promise<boolean> {
    if (!this.deviceUuid) await this._ensureUuid();
    const result = await this._http.post<unknown>(
      REGISTER_PATH,
      { uuid: this.deviceUuid },
      { expect: 'object', noTokenRenewal: true },
    );
    if (!result.success) {
      LogE(`User register failed: ${result.message ?? 'unknown error'}`);
      return false;
    }
    const body = (result.data ?? {}) as Record<string, unknown>;
    const data = body['data'];
    if (!isJsonObject(data)) {
      LogE('Register response missing data field');
      return false;
    }
    const fields = data;
    const token = toText(fields['jwt_token']);
    if (!token) {
      LogE('Register response missing jwt_token');
      return false;
    }
    this.jwtToken = token;
    await this._saveSetting('jwt_token', token);
    this._http.setAuthorizationToken(token);
    if (fields['id'] !== undefined && fields['id'] !== null) await this._saveSetting('user_id', toText(fields['id']));
    const nickname = toText(fields['nickname']);
    if (nickname) await this._saveSetting('user_nickname', nickname);
    const avatar = toText(fields['avatar']);
    if (avatar) await this._saveSetting('user_avatar', avatar);
    return true;
  }

  private _generateUuid(): string {
    let out = '';
    while (out.length < 32) {
      const [byte] = this._randomBytes(1);
      const value = byte % 16;
      // Uniform draw for a bound of 16: with one byte this never rejects.
      if (byte - value + 16 > 256) continue;
      out += HEX[value];
    }
    return out;
  }

  private async _readSetting(key: string): Promise<string | undefined> {
    const preferred = await this._open(key, this._storage.getString(key));
    return preferred ?? this._open(key, await this._database.getSetting(key));
  }

  /**
   * Opens a sealed value; one that cannot be opened (lost key, foreign data) counts as absent,
   * except a device id an older version kept in clear, which is still this installation's.
   */
  private async _open(key: string, stored: string | undefined): Promise<string | undefined> {
    if (stored === undefined || !SEALED_KEYS.has(key)) return stored;
    const plain = await this._cipher.decrypt(stored);
    if (plain === undefined && key === 'user_uuid' && CLEAR_UUID.test(stored)) return stored;
    return plain;
  }

  private async _saveSetting(key: string, value: string): Promise<void> {
    const stored = SEALED_KEYS.has(key) ? await this._cipher.encrypt(value) : value;
    await this._storage.setString(key, stored);
    await this._database.saveSetting(key, stored);
  }
}

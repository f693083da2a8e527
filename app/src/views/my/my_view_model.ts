import { config } from '../../config';
import { DatabaseHelper } from '../../database/database_helper';
import { ProfileService } from '../../services/profile_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { LogE } from '../../utils/log_util';
import type { SettingsStore } from '../../app_settings/my_color';
import { completeProfile, PROFILE_KEYS, remoteProfileChanges, type Profile, type Random } from './my_profile_rules';

export interface MyViewModelOptions {
  database?: SettingsStore;
  profiles?: ProfileService;
  random?: Random;
  /** Base address of the placeholder-image service of generated avatars. */
  avatarServiceUrl?: string;
}

/**
 * The My page's local profile: read from the settings table, completed with generated values
 * where registration left gaps, then brought up to date from the server's profile.
 */
export class MyViewModel extends ChangeNotifier {
  private _profile: Profile = { nickname: '', userId: '', avatarUrl: '' };
  private _init: Promise<void> | undefined;
  private readonly _database: SettingsStore;
  private readonly _profiles: ProfileService;
  private readonly _random: Random;
  private readonly _avatarServiceUrl: string;

  constructor(options: MyViewModelOptions = {}) {
    super();
    this._database = options.database ?? DatabaseHelper.instance;
    this._profiles = options.profiles ?? ProfileService.instance;
    this._random = options.random ?? Math.random;
    this._avatarServiceUrl = options.avatarServiceUrl ?? config.placeholderImageUrl;
  }

  get nickname(): string {
    return this._profile.nickname;
  }

  get userId(): string {
    return this._profile.userId;
  }

  get avatarUrl(): string {
    return this._profile.avatarUrl;
  }

  /** Loads the profile once per model; later calls wait for the same load. */
  init(): Promise<void> {
    this._init ??= this._load();
    return this._init;
  }

  private async _load(): Promise<void> {
    this.notifyListeners();
    try {
      await this._ensureProfile();
      await this._fetchRemoteProfile();
    } catch (error) {
      // The page keeps what it has; a broken settings table is not the user's business.
      LogE(`加载本地资料失败: ${String(error)}`);
    } finally {
      this.notifyListeners();
    }
  }

  private async _ensureProfile(): Promise<void> {
    const stored: Profile = {
      nickname: (await this._database.getSetting(PROFILE_KEYS.nickname)) ?? '',
      userId: (await this._database.getSetting(PROFILE_KEYS.userId)) ?? '',
      avatarUrl: (await this._database.getSetting(PROFILE_KEYS.avatarUrl)) ?? '',
    };
    this._profile = stored;
    const { profile, generated } = completeProfile(stored, this._random, this._avatarServiceUrl);
    // Saved id first, so a later start finds the seed of a generated avatar.
    for (const field of ['userId', 'nickname', 'avatarUrl'] as const) {
      const value = generated[field];
      if (value !== undefined) await this._database.saveSetting(PROFILE_KEYS[field], value);
    }
    this._profile = profile;
  }

  /** Any failure leaves the profile as it is. */
  private async _fetchRemoteProfile(): Promise<void> {
    try {
      const reply = await this._profiles.getUserInfo();
      if (!reply.success || !reply.data) return;
      const changes = remoteProfileChanges(this._profile, reply.data);
      if (changes.nickname !== undefined) {
        await this._database.saveSetting(PROFILE_KEYS.nickname, changes.nickname);
        this._profile = { ...this._profile, nickname: changes.nickname };
      }
      if (changes.avatarUrl !== undefined) {
        await this._database.saveSetting(PROFILE_KEYS.avatarUrl, changes.avatarUrl);
        this._profile = { ...this._profile, avatarUrl: changes.avatarUrl };
      }
      if (changes.nickname !== undefined || changes.avatarUrl !== undefined) this.notifyListeners();
    } catch (error) {
      LogE(`获取用户资料失败: ${String(error)}`);
    }
  }
}

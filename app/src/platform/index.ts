import { capacitorPreferences } from './capacitor_preferences';
import { capacitorSqlFactory } from './capacitor_sql_connection';
import type { PreferencesPort } from './preferences';
import { AesGcmCipher, type SecretCipher } from './secret_cipher';
import { loadTokenKey } from './secure_key_store';
import type { SqlConnectionFactory } from './sql_connection';

/** The platform services the core receives at start-up. */
export interface Platform {
  preferences: PreferencesPort;
  sqlFactory: SqlConnectionFactory;
  secretCipher: SecretCipher;
}

export function createPlatform(): Platform {
  return {
    preferences: capacitorPreferences,
    sqlFactory: capacitorSqlFactory(),
    secretCipher: new AesGcmCipher(loadTokenKey),
  };
}

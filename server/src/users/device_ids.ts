import crypto from 'node:crypto';

/** Keyed hash of a device id: what the users table holds in place of the id itself. */
export type DeviceIdHash = (uuid: string) => string;

/**
 * HMAC-SHA256 under a key derived from the signing key, so a copy of the database alone neither
 * shows a device id nor lets anyone test guesses against it.
 */
export function createDeviceIdHash(secret: string | Uint8Array): DeviceIdHash {
  const key = crypto.createHmac('sha256', secret).update('device-id-hash').digest();
  return (uuid) => crypto.createHmac('sha256', key).update(uuid).digest('hex');
}

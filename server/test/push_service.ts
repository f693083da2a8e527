import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A stand-in for a browser's push service on 127.0.0.1: it hands out subscriptions (keeping each
 * one's private key, as the browser would), takes the server's messages, checks their VAPID
 * signature, decrypts them (RFC 8291 over RFC 8188's aes128gcm) and records what it accepted.
 * Each subscription answers as it is told: accept (201), gone (404 or 410), busy (503 or 429), or
 * hold the request without any answer.
 */
export type Behaviour = 'accept' | 404 | 410 | 429 | 503 | 'hold';

export interface Delivery {
  /** The subscription's name. */
  name: string;
  payload: unknown;
  /** The VAPID public key the message was signed with. */
  vapidKey: string;
  ttl: string | undefined;
}

interface Subscriber {
  ecdh: crypto.ECDH;
  auth: Buffer;
  behaviour: Behaviour;
}

export interface PushServiceStandIn {
  /** The origin, e.g. http://127.0.0.1:40111, and its host for the server's allowed push services. */
  origin: string;
  host: string;
  /** A new subscription under `name`, as a browser's PushSubscription.toJSON() gives it. */
  subscribe(name: string, behaviour?: Behaviour): { endpoint: string; keys: { p256dh: string; auth: string } };
  setBehaviour(name: string, behaviour: Behaviour): void;
  /** Every message accepted so far, in order. */
  deliveries: Delivery[];
  /** Every request received, accepted or not, by subscription name. */
  requests: string[];
  /** Answers the held requests, each as its subscription now behaves. */
  release(): void;
  close(): Promise<void>;
}

function hkdf(ikm: Buffer, salt: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', ikm, salt, info, length));
}

/** Decrypts an aes128gcm Web Push message body for the receiver's key pair and auth secret. */
export function decryptPushMessage(body: Buffer, receiver: crypto.ECDH, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (records.length > recordSize) throw new Error('a reminder fits one record');
  const receiverKey = receiver.getPublicKey();
  const shared = receiver.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey]);
  const ikm = hkdf(shared, authSecret, keyInfo, 32);
  const contentKey = hkdf(ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', contentKey, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 0x02, then any padding zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

/** Checks a "vapid t=<JWT>, k=<key>" header for this audience; the key it was signed with. */
function checkVapid(header: string | undefined, audience: string): string {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${header}`);
  const [, token, key] = match;
  const [head, claims, signature] = token.split('.');
  const publicKey = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', ...pointToJwk(Buffer.from(key, 'base64url')) },
    format: 'jwk',
  });
  const valid = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) throw new Error('VAPID signature does not verify');
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud: string; exp: number; sub: string };
  if (body.aud !== audience) throw new Error(`VAPID audience ${body.aud}, expected ${audience}`);
  if (body.exp * 1000 < Date.now()) throw new Error('VAPID token expired');
  return key;
}

function pointToJwk(point: Buffer): { x: string; y: string } {
  return { x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') };
}

export async function startPushService(): Promise<PushServiceStandIn> {
  const subscribers = new Map<string, Subscriber>();
  const deliveries: Delivery[] = [];
  const requests: string[] = [];
  const held: Array<() => void> = [];
  let origin = '';

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const name = decodeURIComponent((request.url ?? '').replace(/^\/push\//, ''));
      const subscriber = subscribers.get(name);
      requests.push(name);
      const answer = () => {
        if (!subscriber) return void response.writeHead(404).end();
        const behaviour = subscriber.behaviour;
        if (behaviour === 'hold') return void held.push(answer);
        if (typeof behaviour === 'number') {
          return void response.writeHead(behaviour, behaviour === 429 ? { 'retry-after': '1' } : {}).end();
        }
        try {
          if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
          const vapidKey = checkVapid(request.headers.authorization, origin);
          const plain = decryptPushMessage(Buffer.concat(chunks), subscriber.ecdh, subscriber.auth);
          deliveries.push({
            name,
            payload: JSON.parse(plain.toString('utf8')),
            vapidKey,
            ttl: request.headers.ttl as string | undefined,
          });
          response.writeHead(201).end();
        } catch (error) {
          response.writeHead(400, { 'content-type': 'text/plain' }).end(String(error));
        }
      };
      answer();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    host: `127.0.0.1:${port}`,
    subscribe(name, behaviour = 'accept') {
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = crypto.randomBytes(16);
      subscribers.set(name, { ecdh, auth, behaviour });
      return {
        endpoint: `${origin}/push/${encodeURIComponent(name)}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    setBehaviour(name, behaviour) {
      subscribers.get(name)!.behaviour = behaviour;
    },
    deliveries,
    requests,
    release() {
      for (const answer of held.splice(0)) answer();
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

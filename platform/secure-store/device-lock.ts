import { trackDevicePrompt } from '../auth-sheet/controller';
import {
  createWrappedSealingKey,
  deriveWrappingKey,
  unwrapSealingKey,
  WRAP_SALT_BYTES,
  type WrappedKey,
} from './key-wrap';
import {
  authCanceledError,
  DEVICE_LOCK_REFUSED_MESSAGE,
  SECURE_STORE_ERROR_CODE,
  SecureStoreError,
} from './types';

/**
 * The browser's device lock: a platform credential (fingerprint, face or device PIN) made through
 * WebAuthn with user verification required and the PRF extension on. Its PRF output, given only
 * after the user has been verified, derives the key that wraps the sealing key of the
 * access-controlled items (`key-wrap.ts`). Where the browser has no platform authenticator, or
 * the authenticator has no PRF, the lock says so once and the store keeps today's sealing with
 * the in-app sheet.
 */
export interface DeviceLock {
  /** The browser's platform-authenticator check; asks the user nothing. */
  isAvailable(): Promise<boolean>;
  /**
   * Verifies the user with the lock, enrolling it first when there is none. 'unprotected' means
   * this browser falls back to the in-app sheet. A cancel or refusal rejects (`SecureStoreError`).
   */
  verify(): Promise<'verified' | 'unprotected'>;
  /** The key that seals a new access-controlled item, or null where the browser falls back. */
  sealingKey(): Promise<CryptoKey | null>;
  /** The key of the items the lock sealed, after a fresh user verification. */
  releaseKey(): Promise<CryptoKey>;
  /** Drops the credential's id and the wrapped key (the wallet is gone). */
  forget(): Promise<void>;
}

/** What the browser's WebAuthn gives the lock; the page's `navigator.credentials` in the app. */
export interface WebAuthnClient {
  isAvailable(): Promise<boolean>;
  create(options: CredentialCreationOptions): Promise<Credential | null>;
  get(options: CredentialRequestOptions): Promise<Credential | null>;
  /** Tells the authenticator that a credential is of no use, so it may drop it. */
  forget(credentialId: Uint8Array): Promise<void>;
}

/** Where the lock keeps its record: beside the sealed items. */
export interface LockRecords {
  read(): Promise<LockRecord | undefined>;
  write(record: LockRecord): Promise<void>;
  remove(): Promise<void>;
}

export type LockRecord =
  | { kind: 'device-lock'; credentialId: Uint8Array; salt: Uint8Array; wrapped: WrappedKey }
  /** This browser fell back to the sealed store with the in-app sheet. */
  | { kind: 'sealed' };

export const FALLBACK_NOTICE = "This browser cannot protect the wallet with your device's lock";

export interface DeviceLockOptions {
  webauthn: WebAuthnClient;
  records: LockRecords;
  /** Said once, when the store falls back at enrolment. */
  notice: (message: string) => void;
}

const LOG_PREFIX = '[DeviceLock]';
const RELYING_PARTY_NAME = 'Ostrevan Wallet';
const USER_NAME = 'wallet';
const CHALLENGE_BYTES = 32;
const USER_ID_BYTES = 16;
const USER_VERIFIED_FLAG = 0x04;
const FLAGS_OFFSET = 32;

const logger = {
  info: (message: string) => console.info(LOG_PREFIX, message),
  warn: (message: string, detail?: string) => console.warn(LOG_PREFIX, message, detail ?? ''),
};

export function createDeviceLock({ webauthn, records, notice }: DeviceLockOptions): DeviceLock {
  let enrolling: Promise<CryptoKey | null> | null = null;

  // One enrolment at a time: a verification and a write that both find no lock make one credential.
  function enrolOnce(): Promise<CryptoKey | null> {
    enrolling ??= enrol().finally(() => {
      enrolling = null;
    });
    return enrolling;
  }

  async function enrol(): Promise<CryptoKey | null> {
    const existing = await records.read();
    if (existing) return existing.kind === 'sealed' ? null : releaseWith(existing);
    if (!(await webauthn.isAvailable())) return fallBack('no platform authenticator');

    const salt = random(WRAP_SALT_BYTES);
    let credential: PublicKeyCredential;
    try {
      credential = asPublicKeyCredential(
        await withPrompt((signal) =>
          webauthn.create({ signal, publicKey: creationOptions(salt) }),
        ),
      );
    } catch (error) {
      const failure = ceremonyError(error);
      // A browser that cannot make the credential at all (an IP origin, no support) falls back;
      // the user's cancel or refusal is their answer and fails this attempt only.
      if (failure.code === SECURE_STORE_ERROR_CODE.INTERNAL_ERROR) {
        return fallBack(describe(error));
      }
      throw failure;
    }
    const credentialId = new Uint8Array(credential.rawId);
    if (credential.getClientExtensionResults().prf?.enabled === false) {
      await webauthn.forget(credentialId).catch(() => undefined);
      return fallBack('the platform authenticator has no PRF');
    }
    // Some authenticators give the PRF output only on an assertion, not at creation.
    const prfOutput =
      prfFirst(credential) ?? prfFirst(await assertion(credentialId, salt));
    if (!prfOutput) {
      await webauthn.forget(credentialId).catch(() => undefined);
      return fallBack('the platform authenticator gave no PRF output');
    }
    const wrappingKey = await deriveWrappingKey(prfOutput, salt, credentialId);
    const { wrapped, key } = await createWrappedSealingKey(wrappingKey, credentialId);
    await records.write({ kind: 'device-lock', credentialId, salt, wrapped });
    logger.info('enrolled the device lock');
    return key;
  }

  async function fallBack(reason: string): Promise<null> {
    logger.warn('falling back to the sealed store:', reason);
    await records.write({ kind: 'sealed' });
    notice(FALLBACK_NOTICE);
    return null;
  }

  async function assertion(credentialId: Uint8Array, salt?: Uint8Array): Promise<PublicKeyCredential> {
    let credential: PublicKeyCredential;
    try {
      credential = asPublicKeyCredential(
        await withPrompt((signal) =>
          webauthn.get({ signal, publicKey: requestOptions(credentialId, salt) }),
        ),
      );
    } catch (error) {
      throw ceremonyError(error);
    }
    if (!userVerified(credential)) throw lockRefused();
    return credential;
  }

  async function releaseWith(record: LockRecord): Promise<CryptoKey> {
    // Items sealed under a lock whose record is gone cannot be opened: as a lost credential.
    if (record.kind !== 'device-lock') throw lockRefused();
    const prfOutput = prfFirst(await assertion(record.credentialId, record.salt));
    if (!prfOutput) throw lockRefused();
    const wrappingKey = await deriveWrappingKey(prfOutput, record.salt, record.credentialId);
    try {
      return await unwrapSealingKey(wrappingKey, record.wrapped, record.credentialId);
    } catch (error) {
      throw new SecureStoreError(
        SECURE_STORE_ERROR_CODE.INTERNAL_ERROR,
        'The sealing key could not be unwrapped',
        { cause: error },
      );
    }
  }

  return {
    isAvailable: () => webauthn.isAvailable(),

    async verify() {
      const record = await records.read();
      if (!record) return (await enrolOnce()) ? 'verified' : 'unprotected';
      if (record.kind === 'sealed') return 'unprotected';
      await assertion(record.credentialId);
      return 'verified';
    },

    async sealingKey() {
      const record = await records.read();
      if (!record) return enrolOnce();
      return record.kind === 'sealed' ? null : releaseWith(record);
    },

    async releaseKey() {
      return releaseWith((await records.read()) ?? { kind: 'sealed' });
    },

    async forget() {
      const record = await records.read();
      await records.remove();
      if (record?.kind === 'device-lock') {
        await webauthn.forget(record.credentialId).catch(() => undefined);
      }
    },
  };
}

/** The page's own WebAuthn; no platform authenticator where the browser has no WebAuthn. */
export const browserWebAuthn: WebAuthnClient = {
  async isAvailable() {
    if (typeof PublicKeyCredential === 'undefined' || !globalThis.navigator?.credentials) {
      return false;
    }
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  },
  create: (options) => navigator.credentials.create(options),
  get: (options) => navigator.credentials.get(options),
  async forget(credentialId) {
    const signal = (
      PublicKeyCredential as unknown as {
        signalUnknownCredential?: (options: { rpId: string; credentialId: string }) => Promise<void>;
      }
    ).signalUnknownCredential;
    await signal?.call(PublicKeyCredential, {
      rpId: location.hostname,
      credentialId: base64Url(credentialId),
    });
  },
};

function creationOptions(salt: Uint8Array): PublicKeyCredentialCreationOptions {
  return {
    // The relying party is the page's own host ("localhost" in development).
    rp: { name: RELYING_PARTY_NAME },
    user: { id: random(USER_ID_BYTES), name: USER_NAME, displayName: RELYING_PARTY_NAME },
    challenge: random(CHALLENGE_BYTES),
    pubKeyCredParams: [
      { type: 'public-key', alg: -7 },
      { type: 'public-key', alg: -257 },
    ],
    authenticatorSelection: {
      authenticatorAttachment: 'platform',
      residentKey: 'preferred',
      userVerification: 'required',
    },
    extensions: { prf: { eval: { first: bytes(salt) } } },
  };
}

function requestOptions(credentialId: Uint8Array, salt?: Uint8Array): PublicKeyCredentialRequestOptions {
  return {
    challenge: random(CHALLENGE_BYTES),
    allowCredentials: [{ type: 'public-key', id: bytes(credentialId) }],
    userVerification: 'required',
    ...(salt && { extensions: { prf: { eval: { first: bytes(salt) } } } }),
  };
}

/** Runs one ceremony that the screen which asked can cancel by leaving (see the auth sheet). */
async function withPrompt<T>(ceremony: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const untrack = trackDevicePrompt(() => controller.abort());
  try {
    return await ceremony(controller.signal);
  } finally {
    untrack();
  }
}

/**
 * The browser reports a cancelled prompt, a failed verification and a credential that is gone
 * alike ("NotAllowedError"), so none of them is mistaken for another: all three are a refusal
 * to release the key. Only a prompt this app withdrew itself is a cancel.
 */
function ceremonyError(error: unknown): SecureStoreError {
  if (error instanceof SecureStoreError) return error;
  const name = error instanceof Error || isDomException(error) ? (error as Error).name : '';
  if (name === 'AbortError') return authCanceledError();
  if (name === 'NotAllowedError') return lockRefused(error);
  return new SecureStoreError(
    SECURE_STORE_ERROR_CODE.INTERNAL_ERROR,
    'The device lock could not be used',
    { cause: error },
  );
}

function lockRefused(cause?: unknown): SecureStoreError {
  return new SecureStoreError(SECURE_STORE_ERROR_CODE.LOCK_REFUSED, DEVICE_LOCK_REFUSED_MESSAGE, {
    cause,
  });
}

function asPublicKeyCredential(credential: Credential | null): PublicKeyCredential {
  if (!credential || credential.type !== 'public-key') {
    throw new SecureStoreError(
      SECURE_STORE_ERROR_CODE.INTERNAL_ERROR,
      'The device lock gave no credential',
    );
  }
  return credential as PublicKeyCredential;
}

function prfFirst(credential: PublicKeyCredential): Uint8Array<ArrayBuffer> | null {
  const first = credential.getClientExtensionResults().prf?.results?.first;
  if (!first) return null;
  return ArrayBuffer.isView(first)
    ? new Uint8Array(first.buffer.slice(first.byteOffset, first.byteOffset + first.byteLength))
    : new Uint8Array(first.slice(0));
}

/** The browser demands verification; the authenticator's own flag is checked as well. */
function userVerified(credential: PublicKeyCredential): boolean {
  const response = credential.response as AuthenticatorAssertionResponse;
  const data = new Uint8Array(response.authenticatorData);
  return data.length > FLAGS_OFFSET && (data[FLAGS_OFFSET] & USER_VERIFIED_FLAG) !== 0;
}

function isDomException(error: unknown): boolean {
  return typeof DOMException !== 'undefined' && error instanceof DOMException;
}

function describe(error: unknown): string {
  return error instanceof Error || isDomException(error)
    ? `${(error as Error).name}: ${(error as Error).message}`
    : String(error);
}

function random(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function bytes(value: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(value);
}

function base64Url(value: Uint8Array): string {
  return btoa(String.fromCharCode(...value))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

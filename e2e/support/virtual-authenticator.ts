import type { BrowserContext, CDPSession, Page } from 'playwright-core';

// A platform authenticator for a journey's page, through the DevTools protocol's WebAuthn
// domain: internal transport, resident keys, user verification, and PRF unless told otherwise.
// It answers at once while presence is simulated; with presence off a ceremony waits, as a
// prompt the user has not answered yet.

export interface VirtualAuthenticator {
  /** Whether the next verifications succeed. */
  setUserVerified(verified: boolean): Promise<void>;
  /** Off: ceremonies wait, like a prompt on screen; on: they are answered at once. */
  setPresence(present: boolean): Promise<void>;
  credentialCount(): Promise<number>;
  /** As the user deleting the passkey. */
  removeCredentials(): Promise<void>;
}

export async function addPlatformAuthenticator(
  context: BrowserContext,
  page: Page,
  options: { prf?: boolean } = {},
): Promise<VirtualAuthenticator> {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: options.prf ?? true,
      automaticPresenceSimulation: true,
    },
  });
  const credentials = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
  return {
    setUserVerified: async (isUserVerified) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
    },
    setPresence: async (enabled) => {
      await cdp.send('WebAuthn.setAutomaticPresenceSimulation', { authenticatorId, enabled });
    },
    credentialCount: async () => (await credentials()).length,
    removeCredentials: async () => {
      for (const { credentialId } of await credentials()) {
        await cdp.send('WebAuthn.removeCredential', { authenticatorId, credentialId });
      }
    },
  };
}

// Kept as source text so it runs unchanged in the page, before the app's script: it counts the
// WebAuthn ceremonies that wait for an answer, so a journey knows when the prompt is up.
export const COUNT_CEREMONIES = `(() => {
  window.__pendingCeremonies = 0;
  for (const method of ['create', 'get']) {
    const original = navigator.credentials[method].bind(navigator.credentials);
    navigator.credentials[method] = (options) => {
      window.__pendingCeremonies += 1;
      return original(options).finally(() => { window.__pendingCeremonies -= 1; });
    };
  }
})();`;

/** Waits until a device prompt is up (a ceremony waits for the user). */
export async function waitForPrompt(page: Page): Promise<void> {
  await page.waitForFunction('window.__pendingCeremonies > 0', undefined, { timeout: 30_000 });
}

export async function pendingPrompts(page: Page): Promise<number> {
  return (await page.evaluate('window.__pendingCeremonies')) as number;
}

// Kept as source text so it runs unchanged in the page. It opens the browser key store's
// database and tells what a reader of the stored bytes could do with them.
const INSPECT_KEY_STORE = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = (storeName) => new Promise((resolve, reject) => {
    const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const items = await all('items');
  const keys = await all('keys');
  db.close();
  const itemKey = keys.find((value) => value instanceof CryptoKey);
  const lock = keys.find((value) => value && value.kind);
  const keyItem = items.find((item) => item.accessControl);
  let itemKeyOpensKeyItem = false;
  if (itemKey && keyItem) {
    try {
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv: keyItem.iv, additionalData: new TextEncoder().encode(JSON.stringify([keyItem.service, keyItem.accessControl])) }, itemKey, keyItem.ciphertext);
      itemKeyOpensKeyItem = true;
    } catch {}
  }
  return {
    items: items.map((item) => ({ service: item.service, accessControl: item.accessControl, sealedBy: item.sealedBy ?? null })),
    cryptoKeys: keys.filter((value) => value instanceof CryptoKey).map((key) => ({ extractable: key.extractable })),
    lock: lock ? { kind: lock.kind, hasCredentialId: Boolean(lock.credentialId && lock.credentialId.byteLength), wrappedBytes: lock.wrapped ? lock.wrapped.ciphertext.byteLength : 0 } : null,
    itemKeyOpensKeyItem,
  };
})()`;

export interface KeyStoreView {
  items: { service: string; accessControl: string | null; sealedBy: string | null }[];
  cryptoKeys: { extractable: boolean }[];
  lock: { kind: string; hasCredentialId: boolean; wrappedBytes: number } | null;
  itemKeyOpensKeyItem: boolean;
}

/** What the browser key store holds, as a reader of its database would find it. */
export async function inspectKeyStore(page: Page): Promise<KeyStoreView> {
  return (await page.evaluate(INSPECT_KEY_STORE)) as KeyStoreView;
}

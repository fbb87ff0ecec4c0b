// Publishing a handle's attribute records to the record relay: the verifier builds the update
// message over the saved certificate and a fresh chain proof, every record set of it is signed
// with the handle's Taproot key, and the signed message is posted. Nothing is stored, so a
// failed publish leaves no trace and can simply be tried again.

import { CERTRELAY_BASE_URL } from '@/config/spaces';
import { loadSpacesVerifier, type SpacesVerifierBindings } from '@/platform/spaces-verifier';
import { thrownMessage } from '@/platform/values';

import { hexToBytes, isValidHex } from './bytes';
import { decodeRecordSet } from './record-set';
import { encodePublishRecordSet, splitInternalWireRows } from './record-set-forms';
import { defaultRelayTransport, fetchChainProofFromRelays, formatHttpFailure, relayRequest, type RelayTransport } from './relay-client';
import { joinRelayPath, normalizeRelayBaseUrl } from './relay-urls';
import { isTaprootSigningKeyHex, signSpacesSchnorr } from './spaces-schnorr';
import { parseStoredCertificate } from './stored-certificate';
import { resolveTaprootForScriptPubKey } from './taproot-key-resolution';

const LOG_PREFIX = '[SpacesPublish]';

export interface PublishRecordsRequest {
  /** The full handle, label "@" space. */
  handle: string;
  /** The record set in hex as the editor holds it; empty clears the published attributes. */
  recordsWireHex: string;
  /** The handle's saved certificate: root_cert and handle_cert in Base64. */
  certificate: unknown;
  scriptPubKeyHex: string;
  walletId: string;
  derivationPath?: string | null;
  /** Relays to use; the record relay alone when absent. */
  relayUrls?: readonly string[];
}

export interface PublishRecordsResult {
  /** The relay that took the message, as passed in. */
  peerUrl: string;
}

export async function publishRecordsToCertrelay(
  request: PublishRecordsRequest,
  transport: RelayTransport = defaultRelayTransport,
): Promise<PublishRecordsResult> {
  const handle = request.handle.trim();
  if (!handle) throw new Error('Handle is required to publish records.');
  const wireHex = request.recordsWireHex.trim();
  if (wireHex.length % 2 !== 0) throw new Error('Wire hex must have an even number of digits.');
  // Bytes are read two digits at a time without looking at them, so anything else is refused here.
  if (!isValidHex(wireHex)) throw new Error('Wire hex must contain only hex digits.');

  const verifier = loadSpacesVerifier();
  const records = wireHex ? publishForm(wireHex) : new Uint8Array();

  const key = await resolveTaprootForScriptPubKey(request.scriptPubKeyHex, {
    derivationPath: request.derivationPath,
    walletId: request.walletId,
  });
  if (!key?.tweakedPrivateKeyHex) throw new Error('Script pubkey does not match any configured Spaces scan path.');
  const signingKeyHex = key.tweakedPrivateKeyHex.trim();
  if (!isTaprootSigningKeyHex(signingKeyHex)) throw new Error('Taproot signing key is unavailable for this script pubkey.');

  const { rootCert, handleCert } = parseStoredCertificate(request.certificate);
  const relays = request.relayUrls ?? [CERTRELAY_BASE_URL];

  let failure: unknown;
  for (const certs of [[rootCert, handleCert], [handleCert, rootCert]]) {
    try {
      const message = await buildSignedMessage(verifier, { handle, records, certs, relays, signingKeyHex }, transport);
      return { peerUrl: await broadcastMessageToRelays(message, relays, transport) };
    } catch (error) {
      failure = error;
      console.warn(LOG_PREFIX, `Publishing ${handle} failed: ${thrownMessage(error)}`);
    }
  }
  throw failure instanceof Error ? failure : new Error(thrownMessage(failure));
}

/** Posts the message to each relay in turn; the first 2xx answer wins, whatever its body. */
export async function broadcastMessageToRelays(
  bytes: Uint8Array,
  relayUrls: readonly string[],
  transport: RelayTransport = defaultRelayTransport,
): Promise<string> {
  const relays = relayUrls.filter((url) => url.trim().length > 0);
  if (relays.length === 0) throw new Error('No certrelay URLs configured.');
  let lastFailure = '';
  for (const relay of relays) {
    try {
      const answer = await relayRequest(
        joinRelayPath(relay, 'message'),
        { method: 'POST', headers: { 'Content-Type': 'application/octet-stream', Accept: 'application/json' }, body: bytes },
        transport,
      );
      if (answer.ok) return relay;
      lastFailure = formatHttpFailure('POST /message', normalizeRelayBaseUrl(relay), answer.status, new TextDecoder().decode(answer.body));
    } catch (error) {
      lastFailure = thrownMessage(error);
    }
    console.warn(LOG_PREFIX, lastFailure);
  }
  throw new Error(lastFailure);
}

/** The publish form of the editor's hex: its attribute rows behind the next version. */
function publishForm(wireHex: string): Uint8Array {
  const { seqVersion, visibleRows } = splitInternalWireRows(decodeRecordSet(hexToBytes(wireHex.toUpperCase())));
  return encodePublishRecordSet(visibleRows, seqVersion);
}

interface MessageInput {
  handle: string;
  records: Uint8Array;
  certs: Uint8Array[];
  relays: readonly string[];
  signingKeyHex: string;
}

async function buildSignedMessage(verifier: SpacesVerifierBindings, input: MessageInput, transport: RelayTransport): Promise<Uint8Array> {
  const builder = new verifier.MessageBuilder();
  for (const cert of input.certs) builder.addCert(cert);
  builder.addUpdate(verifier.DataUpdateEntry.create({ name: input.handle, records: input.records }));
  const proof = await fetchChainProofFromRelays(builder.chainProofRequest(), input.relays, transport);
  const { message, unsigned } = builder.build(proof.data);
  if (unsigned.length === 0) {
    throw new Error('Publish message has no unsigned record sets to sign. Do not include a SIG record in the update payload.');
  }
  for (const set of unsigned) {
    set.setFlags(set.flags() | verifier.sigPrimaryZone());
    const signature = signSpacesSchnorr(set.signingId(), input.signingKeyHex);
    message.setRecords(set.canonical(), set.packSig(signature));
  }
  return message.toBytes();
}

// The subspace screen's working copy of a handle's My Spaces row and the rules read from it:
// whether the chain check runs, the status label, the certificate's storage key and the
// records editor's route parameters.

import { formatMySpaceHandleStatusLabel, isKnownPurchaseStatus } from '@/utils/purchase-status-label';
import type { ZoneAttribute } from '@/utils/zone-summaries';

import type { MySpaceRow } from '@/services/my-spaces-store';

/** What "/subspace" is opened with; every value is text, as the My Spaces list sends it. */
export type SubspaceRouteParams = {
  subspace?: string;
  spaceName?: string;
  statusLabel?: string;
  scriptPubKeyHex?: string;
};

export type HexToolMode = 'attributes' | 'fallback';

/** The working copy: the handle's row as the screen holds it, every stored field included. */
export type SpaceData = MySpaceRow;

/**
 * The row over the previous copy: the row's label and space name, and each other field from
 * the row when it holds one (not null), else from the previous copy; the script pubkey falls
 * back further to the route's.
 */
export function mergeMySpaceRowIntoSpaceData(
  previous: SpaceData | null | undefined,
  row: MySpaceRow,
  routeScriptPubKeyHex?: string,
): SpaceData {
  const merged: Record<string, unknown> = { ...(previous ?? {}), subspace: row.subspace, spaceName: row.spaceName };
  for (const [field, value] of Object.entries(row)) {
    if (field === 'subspace' || field === 'spaceName') continue;
    if (value !== undefined && value !== null) merged[field] = value;
  }
  if (!isNonBlank(merged.scriptPubKeyHex) && isNonBlank(routeScriptPubKeyHex)) merged.scriptPubKeyHex = routeScriptPubKeyHex;
  return merged as unknown as SpaceData;
}

/** Whether the handle's chain presence is still to be found out. */
export function shouldRunListnumsResolution(copy: SpaceData | null | undefined): boolean {
  if (!copy) return false;
  const status = copy.status;
  if ((status === 'certificate_pending' || status === 'certificate_delivered') && (!isNonBlank(copy.scriptPubKeyHex) || copy.chainPresence === undefined)) {
    return true;
  }
  if (copy.chainPresence !== undefined) return false;
  if (status === 'discovered') return true;
  // A purchase in flight or finished settles the handle's chain state itself.
  if (status !== undefined) return !isKnownPurchaseStatus(status);
  return true;
}

/** The copy's own label; when that is "Unknown", the one the list showed. */
export function subspaceStatusLabel(copy: SpaceData | null | undefined, routeStatusLabel?: string): string {
  const label = formatMySpaceHandleStatusLabel(copy);
  if (label !== 'Unknown') return label;
  const shown = routeStatusLabel?.trim();
  return shown ? shown : 'Unknown';
}

export function canEditAttributes(label: string): boolean {
  return label === 'Committed' || label === 'On-chain';
}

export function canEditFallback(label: string): boolean {
  return label === 'On-chain';
}

/** "spaces_cert_<space>_<label>", or null while the trimmed label or the space name is empty. */
export function certificateStorageKey(subspace: string, spaceName: string): string | null {
  const label = subspace.trim();
  if (!label || !spaceName) return null;
  return `spaces_cert_${spaceName.toLowerCase()}_${label}`;
}

export interface AttributeRecords {
  recordsHex?: string;
  attributes: readonly ZoneAttribute[];
}

/** The records editor's route parameters; `records` only in attributes mode. */
export function buildHexToolParams(
  route: { subspace: string; spaceName: string },
  copy: SpaceData | null | undefined,
  mode: HexToolMode,
  records?: AttributeRecords,
): Record<string, string> {
  const params: Record<string, string> = { subspace: route.subspace, spaceName: route.spaceName, seedWireFromSubspace: '1' };
  if (copy?.chainPresence !== undefined) params.chainPresence = copy.chainPresence;
  if (isNonEmpty(copy?.scriptPubKeyHex)) params.scriptPubKeyHex = copy.scriptPubKeyHex;
  if (isNonEmpty(copy?.taprootDerivationPath)) params.taprootDerivationPath = copy.taprootDerivationPath;
  params.hexToolMode = mode;
  if (mode === 'attributes' && records) {
    const hex = records.recordsHex?.trim();
    if (hex) params.primaryRecordsHex = hex;
    if (records.attributes.length > 0) {
      // Each attribute is one "txt" row, its values joined the way the codec joins them on reading.
      const rows = records.attributes.map((attribute) => ({ type: 'txt', key: attribute.key, value: attribute.values.join('') }));
      params.primaryRecordsJson = encodeURIComponent(JSON.stringify(rows));
    }
  }
  if (mode === 'fallback') {
    if (isNonEmpty(copy?.listnumsLastDataHex)) params.listnumsLastDataHex = copy.listnumsLastDataHex;
    if (isNonEmpty(copy?.newDataHex)) params.newDataHex = copy.newDataHex;
  }
  return params;
}

/** The 64 hex digits of the x-only key of a "5120" script, or null. */
export function taprootXOnlyPubkeyHexFromScriptPubkeyHex(scriptPubKeyHex: string | null | undefined): string | null {
  if (typeof scriptPubKeyHex !== 'string') return null;
  let hex = scriptPubKeyHex.trim().toLowerCase();
  if (hex.startsWith('0x')) hex = hex.slice(2);
  if (!/^[0-9a-f]+$/.test(hex) || hex.length < 68 || !hex.startsWith('5120')) return null;
  return hex.slice(4, 68);
}

export function isNonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isNonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

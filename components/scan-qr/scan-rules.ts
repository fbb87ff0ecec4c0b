import { isTwelveWordBip39Phrase, parseTwelveWordMnemonic } from '@/components/wallet-setup/twelve-word-mnemonic';

export type ScanMode = 'address' | 'mnemonic';

export interface ScanModeTexts {
  permissionBody: string;
  title: string;
  subtitle: string;
  scanLabel: string;
  invalidTitle: string;
  invalidBody: string;
  checksumBody: string | null;
}

export const MIN_SCANNED_ADDRESS_LENGTH = 10;
export const DEFAULT_ADDRESS_RETURN_ROUTE = '/send/select-token';

export const SCAN_MODE_TEXTS: Readonly<Record<ScanMode, ScanModeTexts>> = {
  address: {
    permissionBody:
      'Scanning a QR code needs the camera. You can turn it on in Settings, or go back and paste the address instead.',
    title: 'Scan QR code to make payment.',
    subtitle: 'Hold your phone up to the QR code.',
    scanLabel: 'Scan address',
    invalidTitle: 'Invalid QR Code',
    invalidBody: 'The scanned QR code does not contain a valid address.',
    checksumBody: null,
  },
  mnemonic: {
    permissionBody:
      'Scanning a QR code of your recovery phrase needs the camera. You can turn it on in Settings, or go back and type your 12 words instead.',
    title: 'Scan QR code with your recovery phrase.',
    subtitle: 'Hold your phone up to the QR code. Only 12-word phrases are supported.',
    scanLabel: 'Scan recovery phrase',
    invalidTitle: 'Invalid QR Code',
    invalidBody: 'The scanned QR code must contain exactly 12 lowercase words separated by spaces.',
    checksumBody: 'This does not look like a valid 12-word recovery phrase. Check spelling and word order.',
  },
};

export type ScanRouteParams = Record<string, string | undefined>;

export type ScanOutcome =
  /** Alert with the mode's invalid title and this body; scanning goes on after "Try Again". */
  | { kind: 'refuse'; body: string }
  /** Replace the scanner with this route. */
  | { kind: 'replace'; pathname: string; params: Record<string, string> }
  /** Put the words into the scanned-words slot, then replace or go back. */
  | { kind: 'phrase'; words: string[]; pathname: string | null };

export function resolveScanMode(scanMode: string | undefined): ScanMode {
  return scanMode === 'mnemonic' ? 'mnemonic' : 'address';
}

/**
 * Only a path of this app can be a return route: the parameters come from the address bar on
 * the web, and a scanned address must not be handed to another site.
 */
function returnRouteOf(params: ScanRouteParams): string | null {
  const route = params.returnRoute;
  if (!route || !route.startsWith('/') || route.startsWith('//') || route.includes('\\')) return null;
  return route;
}

/** What the scanner does with one code's text (undefined when the code had none). */
export function decideScan(params: ScanRouteParams, text: string | undefined): ScanOutcome {
  const mode = resolveScanMode(params.scanMode);
  const texts = SCAN_MODE_TEXTS[mode];
  const returnRoute = returnRouteOf(params);

  if (mode === 'mnemonic') {
    const words = text === undefined ? null : parseTwelveWordMnemonic(text);
    if (words === null) return { kind: 'refuse', body: texts.invalidBody };
    if (!isTwelveWordBip39Phrase(words.join(' '))) return { kind: 'refuse', body: texts.checksumBody ?? texts.invalidBody };
    return { kind: 'phrase', words, pathname: returnRoute };
  }

  if (text === undefined || text.length < MIN_SCANNED_ADDRESS_LENGTH) return { kind: 'refuse', body: texts.invalidBody };
  const carried: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (name === 'returnRoute' || name === 'scanMode' || value === undefined) continue;
    carried[name] = value;
  }
  carried.scannedAddress = text;
  return { kind: 'replace', pathname: returnRoute ?? DEFAULT_ADDRESS_RETURN_ROUTE, params: carried };
}

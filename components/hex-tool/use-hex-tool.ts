/*
 * Keeps one record set in two forms, hex text and editable rows, and carries it from the route
 * parameters or stored copies to a save or a publish. Seeding fills both forms asynchronously.
 * After that, row edits re-encode the hex at once, while typed hex is decoded into rows when the
 * field is left. An effect writes later hex changes to a scratch copy tagged with the handle.
 * Saving and publishing take the hex, not the rows, and pass it through the same check before it
 * leaves the editor.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useAppWalletManager } from '@/hooks/use-app-wallet-manager';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { resolveCurrentWalletId } from '@/hooks/resolve-current-wallet-id';
import { showAlert } from '@/platform/alert';
import { clipboard } from '@/platform/clipboard';
import { keyValueStorage } from '@/platform/key-value-storage';
import { thrownMessage } from '@/platform/values';
import { isValidHex } from '@/utils/bytes';
import { publishRecordsToCertrelay } from '@/utils/publish-records';
import type { WireRow } from '@/utils/record-set';
import { certificateStorageKey } from '@/components/subspace/space-data';

import {
  EMPTY_RECORDS,
  customKeyProblem,
  firstNonHexCharacter,
  firstParam,
  freshRowId,
  fromSplit,
  handleOf,
  hexToolModeOf,
  isEvenHex,
  recordSetProblem,
  rowsToHex,
  seedEditorRecords,
  splitHex,
  type EditorRecords,
  type HexToolMode,
  type HexToolRouteParams,
} from './hex-tool-records';
import { openRecordsFile, saveRecordsFile } from './records-file';
import { saveNewDataHex } from './save-new-data-hex';
import { readScratchCopyOf, readVltvHex, writeScratchCopy } from './scratch-copy';

const LOG_PREFIX = '[HexTool]';
const COPIED_MS = 2000;
export const BYTE_COUNTER_LIMIT = 75;
const INVALID_HEX_MESSAGE = 'Use an even number of hexadecimal digits, or leave empty.';
const INVALID_KEY_MESSAGE = 'Keys must only contain a-z, 0-9, and hyphens.';

/**
 * The types a row can be switched to. A decoded row may also be 'unknown', which cannot be chosen.
 */
export type PickableRecordType = 'txt' | 'blob';

/**
 * What a screen gets on each render. The actions belong to that render: several read its hexText
 * directly, so a caller should use the latest object and not hold on to an old one.
 */
export interface HexTool {
  mode: HexToolMode;
  handle: string;
  /**
   * May be odd in length or undecodable while the user types.
   */
  hexText: string;
  /**
   * Can lag behind hexText: typed text reaches the rows when it is decoded on leaving the field.
   */
  rows: WireRow[];
  /**
   * Turns true when the seeding pass ends, whether it succeeded or failed.
   */
  loaded: boolean;
  publishing: boolean;
  copied: boolean;
  /**
   * Whole bytes only: three digits count as one byte.
   */
  byteCount: number;
  footerEnabled: boolean;
  /**
   * Id of the row whose picker is open, or null when it is closed; keyPickerRowId works the same
   * way.
   */
  typePickerRowId: string | null;
  keyPickerRowId: string | null;
  handleTextChange(text: string): void;
  handleHexBlur(): void;
  addTxtRow(): void;
  setRowType(id: string, type: PickableRecordType): void;
  setRowKey(id: string, key: string): void;
  submitCustomKey(id: string, text: string): void;
  setRowValue(id: string, value: string): void;
  deleteRow(id: string): void;
  openTypePicker(id: string | null): void;
  openKeyPicker(id: string | null): void;
  copyToClipboard(): Promise<void>;
  downloadJson(): Promise<void>;
  uploadJson(): Promise<void>;
  /**
   * Saves or publishes depending on the mode. Refusals are shown as alerts and the promise still
   * resolves.
   */
  submit(): Promise<void>;
}

/** The records editor's state and actions for one set of route parameters. */
export function useHexTool(params: HexToolRouteParams): HexTool {
  const router = useRouter();
  const navigation = useDebouncedNavigation();
  const { wallets, activeWalletId } = useAppWalletManager();
  const mode = hexToolModeOf(params.hexToolMode);
  const subspace = params.subspace ?? '';
  const spaceName = params.spaceName ?? '';
  const handle = handleOf(subspace, spaceName);

  // Hex, rows and version share one state object, so an update replaces them together and no
  // render sees a half-changed set.
  const [records, setRecords] = useState<EditorRecords>(EMPTY_RECORDS);
  const [loaded, setLoaded] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [copied, setCopied] = useState(false);
  const [typePickerRowId, setTypePickerRowId] = useState<string | null>(null);
  const [keyPickerRowId, setKeyPickerRowId] = useState<string | null>(null);
  // The publishing state changes with the next render, too late to stop a second press in the same
  // one. This ref changes at once.
  const publishingRef = useRef(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The hex text the seeding pass left; only changes after it go to the scratch copy.
  const seededHex = useRef<string | null>(null);

  const hexText = records.hex;
  // Lets the seeding effect read the current text when it fails, without depending on hexText,
  // which would start a new seeding pass on each keystroke.
  const hexRef = useRef(hexText);
  useEffect(() => {
    hexRef.current = hexText;
  }, [hexText]);

  const seedParams = {
    listnumsLastDataHex: params.listnumsLastDataHex,
    newDataHex: params.newDataHex,
    seedWireFromSubspace: params.seedWireFromSubspace,
    chainPresence: params.chainPresence,
    hexToolMode: params.hexToolMode,
    primaryRecordsHex: firstParam(params.primaryRecordsHex),
    primaryRecordsJson: firstParam(params.primaryRecordsJson),
  };
  // A string is compared by value, so a new params object with the same content does not seed
  // again and wipe the user's edits.
  const seedKey = JSON.stringify([seedParams, handle]);

  useEffect(() => {
    let current = true;
    // Works on the serialised copy, so the effect depends on nothing but the key and the handle.
    // Parameters that were undefined are simply absent here.
    const seed = JSON.parse(seedKey)[0] as HexToolRouteParams;
    // The two readers are passed as functions, leaving it to the seeding code whether and when to
    // read storage.
    seedEditorRecords(seed, { wireHex: () => readScratchCopyOf(handle), vltvHex: readVltvHex })
      .then((seeded) => {
        // The cleanup clears this flag, so a slow read for earlier parameters, or one ending after
        // unmount, changes nothing.
        if (!current) return;
        // Set before the records, so the write effect already knows this text as seeded when it
        // first sees it.
        seededHex.current = seeded.hex;
        setRecords(seeded);
      })
      .catch((error: unknown) => {
        if (!current) return;
        // The text stays as it was, and so does the stored copy.
        seededHex.current = hexRef.current;
        console.warn(LOG_PREFIX, `Seeding stopped: ${thrownMessage(error)}`);
      })
      .finally(() => {
        // Runs after a failure too; otherwise the editor would stay unloaded and no edit would be
        // written or encoded.
        if (current) setLoaded(true);
      });
    return () => {
      current = false;
    };
  }, [seedKey, handle]);

  useEffect(() => {
    if (!loaded) return;
    // Seeded text equal to the current text is skipped once and the mark is cleared. After seeding
    // 000101… nothing is written; typing 00 then differs and is stored with the handle.
    if (seededHex.current === hexText) {
      seededHex.current = null;
      return;
    }
    seededHex.current = null;
    // A failed background write is dropped so that editing goes on. Saving writes the copy again
    // and does report a failure.
    writeScratchCopy(hexText, handle).catch(() => undefined);
  }, [hexText, loaded, handle]);

  // Stops the pending "copied" reset when the editor unmounts.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  // Applies a change to the rows and derives the hex from the result. The updater form makes
  // several edits in one event build on each other.
  const editRows = (change: (rows: WireRow[]) => WireRow[]) => {
    setRecords((previous) => {
      const rows = change(previous.rows);
      // Until seeding has ended only the rows change, and the hex is left alone.
      if (!loaded) return { ...previous, rows };
      const hex = rowsToHex(rows, previous.seqVersion);
      // Null means the rows cannot be encoded, as with a blob value of three digits; the last good
      // hex then stays. Empty text is not null, so deleting the last row does clear the hex.
      return { ...previous, rows, hex: hex ?? previous.hex };
    });
  };
  const editRow = (id: string, change: (row: WireRow) => WireRow) =>
    editRows((rows) => rows.map((row) => (row.id === id ? change(row) : row)));

  // One refused character rejects the whole change: typing 0x12 over AB leaves AB. An accepted
  // text leaves the rows as they are until the field is left.
  const handleTextChange = (text: string) => {
    const refused = firstNonHexCharacter(text);
    if (refused !== null) {
      showAlert(
        'Invalid Hex Character',
        `The character "${refused}" is not a valid hexadecimal digit.\n\nOnly hexadecimal digits (0-9, A-F, a-f) are allowed.`,
        [{ text: 'OK' }],
      );
      return;
    }
    setRecords((previous) => ({ ...previous, hex: text.toUpperCase() }));
  };

  const handleHexBlur = () => {
    // An odd digit count means a byte is half typed, so the text is left for the user to finish.
    if (!isEvenHex(hexText)) return;
    try {
      // Replaces text and rows with the normalised set: sig records are dropped and the version
      // record comes first, with version 0 added if there was none.
      setRecords(fromSplit(splitHex(hexText)));
    } catch {
      // A text that does not decode stays as typed; the rows keep their content.
    }
  };

  /** The hex text as it leaves the editor, or null once the alert saying why not is up. */
  const outgoingHex = (action: 'saving' | 'publishing'): string | null => {
    // Reads the text, not the rows, so hex typed without leaving the field is what gets checked
    // and sent.
    const value = hexText.trim().toUpperCase();
    // Empty text skips this test because an empty record set may be saved or published.
    if (value && (value.length % 2 !== 0 || !isValidHex(value))) {
      showAlert('Invalid Hex', INVALID_HEX_MESSAGE);
      return null;
    }
    // Bytes that do not decode would be stored, or sent on chain, as they are.
    const problem = recordSetProblem(value);
    // Valid digits can still be bad records: 0101 announces one byte of data and has none, so it
    // is refused as a data overflow.
    if (problem !== null) {
      showAlert('Invalid Records', `These records cannot be read back (${problem}). Fix them before ${action}.`);
      return null;
    }
    return value;
  };

  const goBack = () => {
    // Opened directly (a link, a reload) there is nothing under the editor to return to.
    if (router.canGoBack()) navigation.back();
    else navigation.replace('/spaces');
  };

  const handleSaveHexString = async () => {
    if (!subspace || !spaceName) {
      showAlert('Cannot Save', 'Open Hex Tool from a space to save to that space.');
      return;
    }
    const value = outgoingHex('saving');
    if (value === null) return;
    try {
      // Awaited before the list is touched, so a failed write ends the save with an alert and the
      // list unchanged. It also covers seeded text, which the effect does not write.
      await writeScratchCopy(value, handle);
      const outcome = await saveNewDataHex(subspace, spaceName, value);
      // With no list or no matching row the editor stays open, so the text is not lost from view.
      if (outcome === 'no-list') {
        showAlert('Not Found', 'No spaces list in storage.');
        return;
      }
      if (outcome === 'no-row') {
        showAlert('Not Found', 'This space is not in My Spaces.');
        return;
      }
      goBack();
    } catch (error) {
      // The fixed wording is used when the thrown value yields an empty message.
      showAlert('Error', thrownMessage(error) || 'Save failed');
    }
  };

  const handlePublishHexString = async () => {
    if (publishingRef.current) return;
    if (!subspace || !spaceName) {
      showAlert('Cannot Publish', 'Open Hex Tool from a space to publish for that handle.');
      return;
    }
    const scriptPubKeyHex = (params.scriptPubKeyHex ?? '').trim();
    if (!scriptPubKeyHex) {
      showAlert('Cannot Publish', 'Missing script pubkey for this space.');
      return;
    }
    const recordsHex = outgoingHex('publishing');
    if (recordsHex === null) return;
    // Set before the first await and after the checks that return early, so those need no reset.
    // From here on the finally block clears both flags.
    publishingRef.current = true;
    setPublishing(true);
    // Logs how long the records are, not the records themselves.
    console.log(LOG_PREFIX, 'publish requested', { handle, hexDigits: recordsHex.length, mode: 'attributes' });
    try {
      const certificateKey = certificateStorageKey(subspace, spaceName);
      // A null key is treated like a missing entry, and both lead to the same alert.
      const entryText = certificateKey === null ? null : await keyValueStorage.getItem(certificateKey);
      if (entryText === null) {
        showAlert('Certificate Required', 'Receive the latest certificate on the subspace screen before publishing attributes.');
        return;
      }
      const entry = JSON.parse(entryText) as { certificate?: unknown } | null;
      const derivationPath = params.taprootDerivationPath?.trim();
      // An entry without a certificate is passed on as null for the publisher to judge, a missing
      // wallet id becomes empty text, and a blank derivation path is left out of the call
      // altogether.
      await publishRecordsToCertrelay({
        handle,
        recordsWireHex: recordsHex,
        certificate: entry?.certificate ?? null,
        scriptPubKeyHex,
        walletId: resolveCurrentWalletId(activeWalletId, wallets) ?? '',
        ...(derivationPath ? { derivationPath } : {}),
      });
      goBack();
    } catch (error) {
      showAlert('Publish Failed', thrownMessage(error) || 'Publish failed');
    } finally {
      // Also reached by the early return for a missing certificate, so the user can publish again
      // after receiving one.
      publishingRef.current = false;
      setPublishing(false);
    }
  };

  const copyToClipboard = async () => {
    if (!hexText) {
      showAlert('Nothing to Copy', 'The hex string is empty.');
      return;
    }
    try {
      await clipboard.setStringAsync(hexText);
    } catch {
      showAlert('Error', 'Failed to copy to clipboard.');
      return;
    }
    setCopied(true);
    // Drops the timer of an earlier copy. Copying at 0 ms and again at 1500 ms keeps the notice
    // until 3500 ms instead of ending it at 2000.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  const downloadJson = async () => {
    if (Platform.OS !== 'web') {
      showAlert('Not Available', 'Download is only available on web.');
      return;
    }
    const hex = hexText.trim().toUpperCase();
    // An odd digit count is named before any decoding is tried, while empty text goes to the
    // record check like an even one.
    const problem = isEvenHex(hex) || !hex ? recordSetProblem(hex) : 'an odd number of hex digits';
    if (problem !== null) {
      showAlert('Invalid Records', `These records cannot be read back (${problem}). Fix them before downloading.`);
      return;
    }
    try {
      await saveRecordsFile(hex, handle);
    } catch (error) {
      showAlert('Error', thrownMessage(error) || 'Download failed');
    }
  };

  const uploadJson = async () => {
    if (Platform.OS !== 'web') {
      showAlert('Not Available', 'Upload is only available on web.');
      return;
    }
    try {
      const opened = await openRecordsFile();
      // Null means no file was opened, and the editor keeps its content.
      if (opened === null) return;
      if (opened.kind === 'split') {
        // The file was already read into split records, so no hex needs decoding here.
        setRecords(fromSplit(opened.split));
        return;
      }
      // The file's hex goes through what typing and leaving the field do.
      const refused = firstNonHexCharacter(opened.hex);
      if (refused !== null) {
        // Called for its alert: it finds the same character and returns before changing the text.
        handleTextChange(opened.hex);
        return;
      }
      if (!opened.hex) {
        // An empty hex clears the rows along with the text.
        setRecords(EMPTY_RECORDS);
        return;
      }
      if (!isEvenHex(opened.hex)) throw new Error(INVALID_HEX_MESSAGE);
      // Unlike leaving the field, a decoding error is not swallowed: it reaches the catch and is
      // shown as an invalid file, with the old records still in place.
      setRecords(fromSplit(splitHex(opened.hex)));
    } catch (error) {
      showAlert('Invalid File', thrownMessage(error) || 'Upload failed');
    }
  };

  // Trims before checking, so "  my-key  " is stored as my-key. Blank input is ignored without an
  // alert, and the picker closes only once a key is accepted.
  const submitCustomKey = (id: string, text: string) => {
    const key = text.trim();
    if (!key) return;
    const problem = customKeyProblem(key);
    if (problem === 'rule') {
      showAlert('Invalid Key', INVALID_KEY_MESSAGE);
      return;
    }
    if (problem === 'length') {
      showAlert('Invalid Key', 'Keys can be at most 255 bytes long.');
      return;
    }
    editRow(id, (row) => ({ ...row, key }));
    setKeyPickerRowId(null);
  };

  // Needs a full handle and, outside fallback mode, a script pubkey that is not blank, the same
  // things the submit handlers check again.
  const footerEnabled =
    !publishing &&
    Boolean(subspace && spaceName) &&
    (mode === 'fallback' || Boolean(params.scriptPubKeyHex?.trim()));

  return {
    mode,
    handle,
    hexText,
    rows: records.rows,
    loaded,
    publishing,
    copied,
    byteCount: Math.floor(hexText.length / 2),
    footerEnabled,
    typePickerRowId,
    keyPickerRowId,
    handleTextChange,
    handleHexBlur,
    // The new row starts without a key. It still encodes, but saving and publishing refuse the set
    // until a key is given.
    addTxtRow: () => editRows((rows) => [...rows, { id: freshRowId(), recordType: 'txt', key: '', value: '' }]),
    setRowType: (id, type) => {
      // A row of unknown type starts over with empty key and value; another row carries both
      // across. The id stays, so open references to the row remain valid.
      editRow(id, (row) =>
        row.recordType === 'unknown'
          ? { id: row.id, recordType: type, key: '', value: '' }
          : { id: row.id, recordType: type, key: row.key ?? '', value: row.value ?? '' },
      );
      setTypePickerRowId(null);
    },
    setRowKey: (id, key) => {
      editRow(id, (row) => ({ ...row, key }));
      setKeyPickerRowId(null);
    },
    submitCustomKey,
    setRowValue: (id, value) => editRow(id, (row) => ({ ...row, value })),
    deleteRow: (id) => editRows((rows) => rows.filter((row) => row.id !== id)),
    openTypePicker: setTypePickerRowId,
    openKeyPicker: setKeyPickerRowId,
    copyToClipboard,
    downloadJson,
    uploadJson,
    submit: () => (mode === 'attributes' ? handlePublishHexString() : handleSaveHexString()),
  };
}

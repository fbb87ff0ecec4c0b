/*
 * Looks after the saved certificate of one handle: whether there is one, fetching the latest, and
 * validating what is stored. Everything goes through one storage key made from the subspace and
 * space name; receiving fills that entry and validating reads it back. A received certificate and
 * a starting validation both clear the earlier result. Each action has its own ref as a guard and
 * its own flag for the screen, both released in a finally, so a failure does not block the next
 * try.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '@/platform/toast';
import { thrownMessage } from '@/platform/values';
import { validateStoredCertificate } from '@/utils/stored-certificate-validation';
import type { ZoneSummary } from '@/utils/zone-summaries';

import { certificateStorageKey } from './space-data';
import { certificateOfEntryText, hasSavedCertificate, readSavedCertificateText, receiveCertificate } from './subspace-certificate';

const LOG_PREFIX = '[Subspace]';
const MISSING_HANDLE = 'Missing subspace or space name';

export interface VerificationResult {
  zones: ZoneSummary[];
  error?: string;
  info?: string;
  /**
   * False comes only from a validation that ran to its end; after one that threw, it stays unset.
   */
  found?: boolean;
}

/**
 * One shared object, so resetting a result that is already empty is no state change and causes no
 * render.
 */
const NO_RESULT: VerificationResult = { zones: [] };

export interface SubspaceCertificate {
  hasSaved: boolean;
  receiving: boolean;
  validating: boolean;
  result: VerificationResult;
  receive(): Promise<void>;
  validate(): Promise<void>;
}

/** Receiving, saving and validating the handle's certificate, with the result the zone view shows. */
export function useSubspaceCertificate(subspace: string, spaceName: string): SubspaceCertificate {
  const key = certificateStorageKey(subspace, spaceName);
  const [hasSaved, setHasSaved] = useState(false);
  const [receiving, setReceiving] = useState(false);
  const [validating, setValidating] = useState(false);
  const [result, setResult] = useState<VerificationResult>(NO_RESULT);
  // Taps arrive faster than state: the refs hold a second tap back while the first runs.
  const receivingRef = useRef(false);
  const validatingRef = useRef(false);

  // Returns its own cleanup, so it can serve as both the mount and the focus effect. It changes
  // with the key, which reruns both and drops an answer for the old key.
  const readHasSaved = useCallback(() => {
    let current = true;
    void hasSavedCertificate(key).then((saved) => {
      if (current) setHasSaved(saved);
    });
    return () => {
      current = false;
    };
  }, [key]);
  useEffect(readHasSaved, [readHasSaved]);
  useFocusEffect(readHasSaved);

  const receive = async () => {
    if (!key) {
      showToast({ type: 'error', title: MISSING_HANDLE });
      return;
    }
    if (receivingRef.current) return;
    receivingRef.current = true;
    setReceiving(true);
    try {
      // Asked before the download, since afterwards the answer would be yes either way; it only
      // picks the wording of the toast.
      const hadSaved = await hasSavedCertificate(key);
      await receiveCertificate(key, subspace, spaceName);
      setHasSaved(true);
      setResult(NO_RESULT);
      showToast({ type: 'success', title: hadSaved ? 'Latest certificate saved on this device' : 'Certificate saved on this device' });
    } catch (error) {
      console.warn(`${LOG_PREFIX} Certificate download failed: ${thrownMessage(error)}`);
      showToast({ type: 'error', title: (error instanceof Error && error.message) || 'Failed to download certificate' });
    } finally {
      receivingRef.current = false;
      setReceiving(false);
    }
  };

  const validate = async () => {
    if (!key) {
      showToast({ type: 'error', title: MISSING_HANDLE });
      return;
    }
    if (validatingRef.current) return;
    validatingRef.current = true;
    // The subspace is trimmed but keeps its case, while the space name is lowercased: ' Shop ' and
    // 'SATS' give 'Shop@sats'.
    const handle = `${subspace.trim()}@${spaceName.toLowerCase()}`;
    setValidating(true);
    setResult(NO_RESULT);
    try {
      const text = await readSavedCertificateText(key);
      // The entry can be gone although hasSaved is still true, so the flag is corrected here.
      if (text === null) {
        setHasSaved(false);
        showToast({ type: 'error', title: 'No stored certificate found' });
        return;
      }
      const outcome = await validateStoredCertificate(handle, certificateOfEntryText(text));
      // A warning goes into the error field, so a result can hold proven zones and an error
      // together.
      setResult({ zones: outcome.zones, found: outcome.requestedHandleFound, info: outcome.infoMessage, error: outcome.warning });
      if (outcome.requestedHandleFound) {
        showToast({ type: 'success', title: outcome.verificationMethod === 'stored-certificate' ? 'Certificate verified' : 'Certificate verified via certrelay' });
      }
    } catch (error) {
      const message = (error instanceof Error && error.message) || 'Certificate validation failed';
      console.warn(`${LOG_PREFIX} Certificate validation failed`);
      // Kept in the result as well, so the reason remains after the toast has gone.
      setResult({ zones: [], error: message });
      showToast({ type: 'error', title: message });
    } finally {
      validatingRef.current = false;
      setValidating(false);
    }
  };

  return { hasSaved, receiving, validating, result, receive, validate };
}

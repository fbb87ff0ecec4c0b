/*
 * Keeps the working copy of one handle's row in step with the stored My Spaces list and with the
 * chain. One effect replaces the copy when the route changes, the focus effect merges the stored
 * row into it, and a third watches the copy and starts a chain check when its state calls for one.
 * A check writes its fields to the stored row first and then to the copy, which makes the third
 * effect judge the copy again. Each effect's cleanup flips a flag, so a late answer for an earlier
 * route does not reach the copy.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import { showToast } from '@/platform/toast';
import { changeMySpaceRow, findMySpaceRow, loadMySpaces, mySpacesRowKey, type MySpaceRow } from '@/services/my-spaces-store';
import { thrownMessage } from '@/platform/values';

import { chainFieldsOf, normalize, resolveSpkAndListnumsForSubspace, withChainFields } from './chain-check';
import { isNonBlank, mergeMySpaceRowIntoSpaceData, shouldRunListnumsResolution, type SpaceData } from './space-data';

const LOG_PREFIX = '[Subspace]';

export const CHAIN_LOOKUP_FAILED = 'Could not derive script pubkey from wallet paths or load listnums.';
export const CHAIN_LOOKUP_HINT = 'Check the Spaces key settings and your network connection.';

export interface SubspaceRoute {
  subspace: string;
  spaceName: string;
  scriptPubKeyHex?: string;
}

export interface SpaceDataState {
  spaceData: SpaceData | null;
  setSpaceData: Dispatch<SetStateAction<SpaceData | null>>;
  /** A chain check is running. */
  checking: boolean;
}

/**
 * The working copy of the handle's row: loaded when the route names a handle, merged with the
 * stored row again at every focus, and completed once by the chain check when the row's state
 * asks for it.
 */
export function useSpaceData(route: SubspaceRoute | null): SpaceDataState {
  const [spaceData, setSpaceData] = useState<SpaceData | null>(null);
  // A count, because a cancelled check is not aborted and can overlap its successor: 0, 1, 2, 1,
  // 0. A boolean would be cleared by whichever ended first.
  const [runningChecks, setRunningChecks] = useState(0);
  // The effects depend on these strings and not on the route object, so a new object with equal
  // values restarts nothing.
  const subspace = route?.subspace ?? '';
  const spaceName = route?.spaceName ?? '';
  const routeSpk = route?.scriptPubKeyHex;

  useEffect(() => {
    if (!subspace || !spaceName) return;
    let current = true;
    storedRow(subspace, spaceName).then(
      (row) => {
        if (!current) return;
        // Merging into null keeps fields of the previous handle out. Without a stored row, a
        // script pubkey from the route is enough for a minimal copy.
        if (row) setSpaceData(mergeMySpaceRowIntoSpaceData(null, row, routeSpk));
        else setSpaceData(isNonBlank(routeSpk) ? { subspace, spaceName: spaceName.toLowerCase(), scriptPubKeyHex: routeSpk } : null);
      },
      (error: unknown) => console.warn(`${LOG_PREFIX} Could not read My Spaces: ${thrownMessage(error)}`),
    );
    return () => {
      current = false;
    };
  }, [subspace, spaceName, routeSpk]);

  useFocusEffect(
    useCallback(() => {
      if (!subspace || !spaceName) return;
      let current = true;
      storedRow(subspace, spaceName).then(
        (row) => {
          // With no stored row the copy stays as it is, unlike in the load effect, which may set
          // it to null.
          if (!current || !row) return;
          // An unchanged merge keeps the copy as it is, so the chain rule is not asked again for nothing.
          setSpaceData((previous) => {
            const merged = mergeMySpaceRowIntoSpaceData(previous, row, routeSpk);
            return previous && sameFields(previous, merged) ? previous : merged;
          });
        },
        (error: unknown) => console.warn(`${LOG_PREFIX} Could not read My Spaces: ${thrownMessage(error)}`),
      );
      return () => {
        current = false;
      };
    }, [subspace, spaceName, routeSpk]),
  );

  useEffect(() => {
    if (!subspace || !spaceName || !shouldRunListnumsResolution(spaceData)) return;
    // An object and not a plain variable, because runChainCheck must see the flag change after it
    // has been called.
    const run = { cancelled: false };
    void countedRun(setRunningChecks, () => runChainCheck({ subspace, spaceName, scriptPubKeyHex: routeSpk }, spaceData, run, setSpaceData));
    // Runs at every change of the copy, not just of the route: a change during a check cancels
    // that check, and the new copy is judged afresh.
    return () => {
      run.cancelled = true;
    };
  }, [spaceData, subspace, spaceName, routeSpk]);

  return { spaceData, setSpaceData, checking: runningChecks > 0 };
}

/** Runs `work` with the running count raised, so the checking flag clears when every run has ended. */
async function countedRun(setCount: Dispatch<SetStateAction<number>>, work: () => Promise<void>): Promise<void> {
  setCount((count) => count + 1);
  try {
    await work();
  } finally {
    setCount((count) => count - 1);
  }
}

async function runChainCheck(
  route: SubspaceRoute,
  copy: SpaceData | null,
  run: { cancelled: boolean },
  setSpaceData: Dispatch<SetStateAction<SpaceData | null>>,
): Promise<void> {
  const held = await scriptsOfOtherRows(route);
  const lookup = await resolveSpkAndListnumsForSubspace(copy, route.scriptPubKeyHex, held);
  if (!lookup) {
    showToast({ type: 'error', title: CHAIN_LOOKUP_FAILED, message: CHAIN_LOOKUP_HINT });
    return;
  }
  // A check cancelled during the lookup stores nothing.
  if (run.cancelled) return;
  try {
    const fields = chainFieldsOf(lookup);
    // The fields are laid over the row as stored at that moment, not over the copy, so unsaved
    // changes in the copy are not written along. A missing row gives null instead of a new row.
    await changeMySpaceRow(route.subspace, route.spaceName, (row) => (row ? withChainFields(row, fields) : null));
    // Asked again because the write takes time: if the route changed meanwhile, the stored row
    // keeps the fields but the copy is left alone.
    if (!run.cancelled) setSpaceData((previous) => (previous ? withChainFields(previous, fields) : previous));
  } catch (error) {
    console.warn(`${LOG_PREFIX} Chain status check failed: ${thrownMessage(error)}`);
    showToast({ type: 'error', title: (error instanceof Error && error.message) || 'Chain status check failed' });
  }
}

/** Script pubkeys that rows of other handles hold: a scan must not give this handle one of them. */
async function scriptsOfOtherRows(route: SubspaceRoute): Promise<Set<string>> {
  let rows: MySpaceRow[] | null = null;
  try {
    rows = await loadMySpaces();
  } catch (error) {
    console.warn(`${LOG_PREFIX} Could not read My Spaces: ${thrownMessage(error)}`);
  }
  const held = new Set<string>();
  const ours = mySpacesRowKey(route.subspace, route.spaceName);
  // An unreadable list leaves the set empty, and the check goes on without exclusions.
  for (const row of rows ?? []) {
    if (mySpacesRowKey(row.subspace, row.spaceName) !== ours && isNonBlank(row.scriptPubKeyHex)) held.add(normalize(row.scriptPubKeyHex));
  }
  return held;
}

function sameFields(a: SpaceData, b: SpaceData): boolean {
  const left: Record<string, unknown> = { ...a };
  const right: Record<string, unknown> = { ...b };
  // Keys of both sides, so a field that only one of them has is compared too. A field set to
  // undefined equals an absent one, since both stringify to undefined.
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) if (JSON.stringify(left[key]) !== JSON.stringify(right[key])) return false;
  return true;
}

/** The handle's row as stored now. */
async function storedRow(subspace: string, spaceName: string): Promise<MySpaceRow | undefined> {
  // The look-up takes no list, so the load has to come first.
  await loadMySpaces();
  return findMySpaceRow(subspace, spaceName);
}

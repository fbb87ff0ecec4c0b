// Reading a space's pipeline on the Spaces server: whether its batch is still confirming and
// how many hours remain until the commitment is final. Failures give null, never a rejection.

import { networkFetch } from '@/platform/network-fetch';
import type { MySpaceRowTrackingFields } from './purchase-status-label';
import { thrownMessage } from '@/platform/values';

const LOG_PREFIX = '[Spaces]';

const FINAL_CONFIRMATIONS = 150;
const CONFIRMATIONS_PER_HOUR = 6;

export interface SpacePipelineSnapshot {
  batchConfirming: boolean;
  finalizedHoursRemaining: number | null;
}

/** The two fields of a subs-handle record that the pipeline rules read (lower-case texts). */
export interface SubsHandlePublishState {
  subsStatus: string | null;
  publishStatus?: string | null;
}

export type PipelineRowFields = Pick<MySpaceRowTrackingFields, 'subsPipelineBatchConfirming' | 'pipelineFinalizedHoursRemaining'>;

export async function fetchSpacePipelineSnapshot(baseUrl: string, spaceName: string): Promise<SpacePipelineSnapshot | null> {
  const url = `${baseUrl.replace(/\/$/, '')}/spaces/${encodeURIComponent(`@${spaceName.toLowerCase()}`)}/pipeline`;
  try {
    const response = await networkFetch(url, { method: 'GET', headers: { Accept: 'application/json' } });
    const text = await response.text();
    const body = readBody(text);
    if (response.status < 200 || response.status > 299 || body.success === false) {
      console.warn(`${LOG_PREFIX} Pipeline unavailable (HTTP ${response.status}): ${url}`);
      return null;
    }
    const steps = typeof body.steps === 'object' && body.steps !== null ? (body.steps as Record<string, unknown>) : null;
    if (!steps) {
      const handleRecord = typeof body.handle === 'string' || (body.price !== undefined && body.price !== null) || typeof body.state === 'string';
      console.warn(`${LOG_PREFIX} ${handleRecord ? 'Handle record instead of a pipeline' : 'Pipeline without steps'}: ${url}`);
      return null;
    }
    const batchConfirming = steps.broadcast === 'complete' && steps.confirmed === 'in_progress';
    const finalising = steps.confirmed === 'complete' && steps.finalized === 'in_progress';
    const snapshot: SpacePipelineSnapshot = {
      batchConfirming,
      finalizedHoursRemaining: finalising ? hoursFromMessage(body.message) : null,
    };
    console.info(`${LOG_PREFIX} Pipeline snapshot ${JSON.stringify(snapshot)}: ${url}`);
    return snapshot;
  } catch (error) {
    console.warn(`${LOG_PREFIX} Pipeline request failed (${thrownMessage(error)}): ${url}`);
    return null;
  }
}

export function pipelineSnapshotFieldsFromUpdate(
  record: SubsHandlePublishState,
  snapshot: SpacePipelineSnapshot | null,
): PipelineRowFields {
  if (record.subsStatus !== 'committed') {
    return { subsPipelineBatchConfirming: false, pipelineFinalizedHoursRemaining: null };
  }
  if (snapshot) {
    return {
      subsPipelineBatchConfirming: snapshot.batchConfirming,
      pipelineFinalizedHoursRemaining: snapshot.finalizedHoursRemaining,
    };
  }
  // Without a snapshot the hours stay as the row has them; the publish state says whether
  // the batch can still be confirming.
  if (record.publishStatus === 'final') return { subsPipelineBatchConfirming: false };
  if (record.publishStatus === null || record.publishStatus === undefined) return { subsPipelineBatchConfirming: true };
  return {};
}

function readBody(text: string): Record<string, unknown> {
  if (text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** "N/150 confirmations" (any letter case) gives the hours left at six blocks an hour. */
function hoursFromMessage(message: unknown): number | null {
  if (typeof message !== 'string') return null;
  const match = /^(\d+(?:\.\d+)?)\/150 confirmations$/i.exec(message.trim());
  if (!match) return null;
  const confirmations = Number(match[1]);
  if (confirmations > FINAL_CONFIRMATIONS) return null;
  // Tenths are counted as whole numbers so that a half rounds up reliably.
  return Math.round(((FINAL_CONFIRMATIONS - confirmations) * 10) / CONFIRMATIONS_PER_HOUR) / 10;
}

import { decodeRecordSet, encodeRecordSet, type WireRow } from '../utils/record-set';
import type { BenchContext } from './run';

// Decoding and encoding should grow linearly with the size of a record set: ten times the
// bytes should take about ten times as long.

const SMALL_BYTES = 64 * 1024;
const LARGE_BYTES = 640 * 1024;
const RUNS = 15;

export default async function recordSet(ctx: BenchContext): Promise<void> {
  const small = buildRecordSet(SMALL_BYTES);
  const large = buildRecordSet(LARGE_BYTES);
  ctx.report('64 KB set', small.bytes.length, 'bytes');
  ctx.report('640 KB set', large.bytes.length, 'bytes');

  const decodeSmall = fastestMs(() => decodeRecordSet(small.bytes));
  const decodeLarge = fastestMs(() => decodeRecordSet(large.bytes));
  ctx.report('decode 64 KB', decodeSmall, 'ms');
  ctx.report('decode 640 KB', decodeLarge, 'ms');
  ctx.report('decode 640 KB / 64 KB', decodeLarge / decodeSmall, 'ratio');

  const encodeSmall = fastestMs(() => encodeRecordSet(small.rows));
  const encodeLarge = fastestMs(() => encodeRecordSet(large.rows));
  ctx.report('encode 64 KB', encodeSmall, 'ms');
  ctx.report('encode 640 KB', encodeLarge, 'ms');
  ctx.report('encode 640 KB / 64 KB', encodeLarge / encodeSmall, 'ratio');
}

/** A set of at least `targetBytes`: a version, then txt, addr and blob records in turn. */
function buildRecordSet(targetBytes: number): { rows: WireRow[]; bytes: Uint8Array } {
  const rows: WireRow[] = [{ id: 'seq', recordType: 'seq', version: 1 }];
  let size = encodeRecordSet(rows).length;
  for (let i = 0; size < targetBytes; i += 1) {
    const key = `key-${i}`;
    const value = `value ${i} `.repeat(6);
    const kind = i % 3;
    const row: WireRow =
      kind === 0
        ? { id: String(i), recordType: 'txt', key, value }
        : kind === 1
          ? { id: String(i), recordType: 'addr', key, value: `bc1p${i}`.padEnd(62, 'q') }
          : { id: String(i), recordType: 'blob', key, value: Buffer.from(value).toString('base64') };
    rows.push(row);
    size += encodeRecordSet([row]).length;
  }
  return { rows, bytes: encodeRecordSet(rows) };
}

function fastestMs(run: () => unknown): number {
  run();
  let best = Infinity;
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

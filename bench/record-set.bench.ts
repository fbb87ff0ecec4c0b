import { decodeRecordSet, encodeRecordSet, type WireRow } from '../utils/record-set';
import type { BenchContext } from './run';
import { timeRuns } from './support/spread';

// Decoding and encoding should grow linearly with the size of a record set: ten times the
// bytes should take about ten times as long. A set holding one 1 MB blob is decoded beside
// JSON.parse of the same rows as JSON text, the floor of turning that many bytes into a value.

const SMALL_BYTES = 64 * 1024;
const LARGE_BYTES = 640 * 1024;
const RUNS = 15;
const BLOB_BYTES = 1024 * 1024;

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

  const blob = Uint8Array.from({ length: BLOB_BYTES }, (_, index) => (index * 7919) & 0xff);
  const blobRows: WireRow[] = [
    { id: 'seq', recordType: 'seq', version: 1 },
    { id: 'blob', recordType: 'blob', key: 'payload', value: Buffer.from(blob).toString('base64') },
  ];
  const blobSet = encodeRecordSet(blobRows);
  const blobJson = JSON.stringify(blobRows);
  const decodeBlob = await timeRuns(RUNS, () => decodeRecordSet(blobSet));
  const parseJson = await timeRuns(RUNS, () => JSON.parse(blobJson));
  ctx.compare('1 MB blob record decode', decodeBlob, { name: 'JSON.parse of the same rows', figure: parseJson }, 'ms', 'within 5x');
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

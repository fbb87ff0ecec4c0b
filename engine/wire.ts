// One request or reply per stream write, as UTF-8 JSON. The worklet stream keeps write
// boundaries, so a frame never needs a length prefix or a delimiter.

export interface RequestFrame {
  id: number;
  method: string;
  params: unknown;
}

export type ReplyFrame =
  | { id: number | null; result: unknown }
  | { id: number | null; error: { message: string } };

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function encodeFrame(frame: RequestFrame | ReplyFrame): Uint8Array {
  return encoder.encode(JSON.stringify(frame));
}

/** Throws on bytes that are not UTF-8 or not JSON; the caller decides what that means. */
export function decodeFrame(data: Uint8Array): unknown {
  return JSON.parse(decoder.decode(data));
}

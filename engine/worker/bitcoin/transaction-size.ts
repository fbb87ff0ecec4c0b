// Sizes in weight units (BIP-141): non-witness bytes count four, witness bytes one.

/** Outpoint, empty script, sequence; witness: item count, length, 64-byte Schnorr signature. */
export const TAPROOT_KEY_SPEND_WEIGHT = (32 + 4 + 1 + 4) * 4 + (1 + 1 + 64);

// Version and lock time, plus the segwit marker and flag.
const FIXED_WEIGHT = (4 + 4) * 4 + 2;

export function outputWeight(scriptLength: number): number {
  return (8 + compactSizeLength(scriptLength) + scriptLength) * 4;
}

/** Every input a Taproot key-path spend with a default-sighash signature. */
export function transactionWeight(inputCount: number, outputCount: number, outputsWeight: number): number {
  const counts = (compactSizeLength(inputCount) + compactSizeLength(outputCount)) * 4;
  return FIXED_WEIGHT + counts + inputCount * TAPROOT_KEY_SPEND_WEIGHT + outputsWeight;
}

/** The fee of a transaction of `weight` at `satsPerKvB` satoshis per 1000 virtual bytes. */
export function feeForWeight(weight: number, satsPerKvB: number): number {
  const virtualBytes = Math.ceil(weight / 4);
  return Math.ceil((virtualBytes * satsPerKvB) / 1000);
}

/**
 * The value at or below which an output is dust: three times the bytes of the output and of
 * the input that would later spend it (the usual relay rule), 330 for a Taproot output.
 */
export function dustLimit(script: Uint8Array): number {
  const outputBytes = 8 + compactSizeLength(script.length) + script.length;
  return (outputBytes + (isWitnessProgram(script) ? 67 : 148)) * 3;
}

function isWitnessProgram(script: Uint8Array): boolean {
  if (script.length < 4 || script.length > 42) return false;
  const version = script[0];
  if (version !== 0x00 && (version < 0x51 || version > 0x60)) return false;
  return script[1] === script.length - 2;
}

function compactSizeLength(value: number): number {
  if (value < 0xfd) return 1;
  if (value <= 0xffff) return 3;
  return value <= 0xffffffff ? 5 : 9;
}

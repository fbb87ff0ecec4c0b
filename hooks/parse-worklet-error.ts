/**
 * The engine reports some failures as coded messages, "code: <code>, msg: <text>". This turns
 * such a message into its code and the text a user should see.
 */
export interface ParsedWorkletError {
  code: string;
  message: string;
}

/** Codes whose engine text is replaced by a fixed, user-facing sentence. */
const FIXED_TEXT_BY_CODE: Readonly<Record<string, string>> = {
  '13': 'The biometric authentication was cancelled',
};

export default function parseWorkletError(error: unknown): ParsedWorkletError | undefined {
  const message = messageOf(error);
  if (!message) return undefined;

  const [codePart, textPart] = message.split(',');
  if (!codePart.trim().startsWith('code:')) return undefined;
  if (textPart === undefined || !textPart.trim().startsWith('msg:')) return undefined;

  const code = valueAfterLabel(codePart);
  const engineText = valueAfterLabel(textPart);
  return { code, message: FIXED_TEXT_BY_CODE[code] ?? engineText };
}

function messageOf(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const { message } = error as { message?: unknown };
  return typeof message === 'string' ? message : undefined;
}

/** "code: 13" → "13": the text between the first colon and the next one (or the end). */
function valueAfterLabel(part: string): string {
  const afterFirstColon = part.slice(part.indexOf(':') + 1);
  const nextColon = afterFirstColon.indexOf(':');
  return (nextColon === -1 ? afterFirstColon : afterFirstColon.slice(0, nextColon)).trim();
}

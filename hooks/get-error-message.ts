import parseWorkletError from './parse-worklet-error';

/** The message to show for any caught failure. */
export default function getErrorMessage(error: unknown, fallback: string): string {
  const parsed = parseWorkletError(error);
  if (parsed) return parsed.message;
  if (error instanceof Error) return error.message;
  return fallback;
}

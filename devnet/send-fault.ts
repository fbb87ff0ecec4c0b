/** A sent transaction the node takes, answered with an HTTP failure as a gateway in front of a node gives. */
export interface SendFaultStatus {
  status: number;
}

/** The `fault` of a `sendFault` admin step: null, or a status of 500 to 599. */
export function readSendFaultStatus(value: unknown, module: string): SendFaultStatus | null {
  if (value === null) return null;
  const status = (value as { status?: unknown } | undefined)?.status;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 500 || status > 599) {
    throw new Error(`[Devnet] ${module}: fault must be null or {status: 500 to 599}`);
  }
  return { status };
}

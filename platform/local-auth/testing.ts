import {
  SecurityLevel,
  USER_CANCEL,
  type AuthenticateOptions,
  type AuthenticateResult,
  type LocalAuth,
} from './types';

export * from './types';

/**
 * A scripted local-authentication layer for unit tests. A test replaces the layer with
 * the process-wide one in one line:
 *
 *   vi.mock('@/platform/local-auth', () => import('@/platform/local-auth/testing'));
 *
 * and reaches it as `localAuthSeam` from this module.
 */
export interface LocalAuthSeam extends LocalAuth {
  /** The options of every prompt shown, in order. */
  readonly prompts: AuthenticateOptions[];
  /** Queues the answers of the next prompts; once they are used, prompts are approved. */
  script(...answers: ScriptedAnswer[]): void;
  setLevel(level: SecurityLevel): void;
  setHardware(hasHardware: boolean): void;
  setEnrolled(isEnrolled: boolean): void;
  /** Makes a device query fail with `error` until it is cleared with null. */
  failQuery(query: DeviceQuery, error: unknown): void;
  /** Back to the configured level and flags, with no script, prompts or failures. */
  reset(): void;
}

export type ScriptedAnswer =
  | 'approve'
  | 'cancel'
  /** The prompt call itself fails. */
  | { throw: unknown }
  /** The prompt reports a failure other than a cancel (e.g. 'lockout'). */
  | { fail: string }
  /** The prompt stays open for good. */
  | 'hang';

export type DeviceQuery = 'getEnrolledLevelAsync' | 'hasHardwareAsync' | 'isEnrolledAsync';

export interface LocalAuthSeamOptions {
  level?: SecurityLevel;
  hasHardware?: boolean;
  isEnrolled?: boolean;
}

export function createLocalAuthSeam(options: LocalAuthSeamOptions = {}): LocalAuthSeam {
  const initial = {
    level: options.level ?? SecurityLevel.BIOMETRIC_STRONG,
    hasHardware: options.hasHardware ?? true,
    isEnrolled: options.isEnrolled ?? true,
  };
  let device = { ...initial };
  let answers: ScriptedAnswer[] = [];
  let failures = new Map<DeviceQuery, unknown>();
  const prompts: AuthenticateOptions[] = [];

  async function query<T>(name: DeviceQuery, value: T): Promise<T> {
    if (failures.has(name)) throw failures.get(name);
    return value;
  }

  return {
    prompts,

    async authenticateAsync(promptOptions): Promise<AuthenticateResult> {
      prompts.push(promptOptions);
      const answer = answers.shift() ?? 'approve';
      if (answer === 'approve') return { success: true };
      if (answer === 'cancel') return { success: false, error: USER_CANCEL };
      if (answer === 'hang') return new Promise<AuthenticateResult>(() => {});
      if ('fail' in answer) return { success: false, error: answer.fail };
      throw answer.throw;
    },

    getEnrolledLevelAsync: () => query('getEnrolledLevelAsync', device.level),
    hasHardwareAsync: () => query('hasHardwareAsync', device.hasHardware),
    isEnrolledAsync: () => query('isEnrolledAsync', device.isEnrolled),

    script(...next) {
      answers.push(...next);
    },
    setLevel(level) {
      device.level = level;
    },
    setHardware(hasHardware) {
      device.hasHardware = hasHardware;
    },
    setEnrolled(isEnrolled) {
      device.isEnrolled = isEnrolled;
    },
    failQuery(name, error) {
      if (error === null) failures.delete(name);
      else failures.set(name, error);
    },
    reset() {
      device = { ...initial };
      answers = [];
      failures = new Map();
      prompts.length = 0;
    },
  };
}

/** The process-wide seam; a test mocks the layer module with this module to use it. */
export const localAuthSeam = createLocalAuthSeam();
export const localAuth: LocalAuth = localAuthSeam;
export const { authenticateAsync, getEnrolledLevelAsync, hasHardwareAsync, isEnrolledAsync } =
  localAuthSeam;

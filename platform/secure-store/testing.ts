import {
  authCanceledError,
  DEFAULT_AUTHENTICATION_PROMPT,
  type AuthenticationPrompt,
  type GetPasswordOptions,
  type SecureStore,
  type ServiceOptions,
  type SetPasswordOptions,
  type SetPasswordResult,
  type StoredCredentials,
} from './types';

export * from './types';

/**
 * An in-memory key store for unit tests, with the outcomes of the real ones (see `SecureStore`)
 * and faults a test can inject. A test replaces the layer with
 * the process-wide one in one line:
 *
 *   vi.mock('@/platform/secure-store', () => import('@/platform/secure-store/testing'));
 *
 * and reaches it as `secureStoreSeam` from this module.
 */
export interface SecureStoreSeam extends SecureStore {
  /** Stored items by service, as the store holds them. */
  readonly items: Map<string, SeamItem>;
  /** Every call in order, with the options it received. */
  readonly calls: SeamCall[];
  /** Every prompt shown for an access-controlled item. */
  readonly prompts: AuthenticationPrompt[];
  /** Adds a fault; the first matching rule decides a call. */
  inject(rule: SeamFaultRule): void;
  /** How the user answers prompts from now on (default: approve). */
  answerPrompts(answer: 'approve' | 'cancel'): void;
  /** Empties items, calls, prompts and faults. */
  reset(): void;
}

export type SecureStoreMethod = keyof SecureStore;

export interface SeamItem {
  username: string;
  password: string;
  options: SetPasswordOptions;
}

export interface SeamCall {
  method: SecureStoreMethod;
  username?: string;
  options: SetPasswordOptions | GetPasswordOptions | ServiceOptions;
}

export type SeamFault =
  /** The call resolves to false: a refused write or removal, an absent item. */
  | { kind: 'returnFalse' }
  | { kind: 'throw'; error: unknown }
  /** The call never settles. */
  | { kind: 'hang' }
  /** The call runs normally after `ms` milliseconds. */
  | { kind: 'delay'; ms: number };

export type SeamFaultRule = SeamFault & {
  /** Only calls of this method (default: every method). */
  method?: SecureStoreMethod;
  /** Only calls for this service (default: every service). */
  service?: string;
  /** How many matching calls it affects before it lapses (default: all). */
  times?: number;
};

export function createSecureStoreSeam(): SecureStoreSeam {
  const items = new Map<string, SeamItem>();
  const calls: SeamCall[] = [];
  const prompts: AuthenticationPrompt[] = [];
  let rules: SeamFaultRule[] = [];
  let promptAnswer: 'approve' | 'cancel' = 'approve';

  async function run<T>(
    call: SeamCall,
    onFalse: () => T,
    work: () => T | Promise<T>,
  ): Promise<T> {
    calls.push(call);
    const fault = takeFault(call);
    if (!fault) return work();
    switch (fault.kind) {
      case 'returnFalse':
        return onFalse();
      case 'throw':
        throw fault.error;
      case 'hang':
        return new Promise<T>(() => {});
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return work();
    }
  }

  function takeFault(call: SeamCall): SeamFault | null {
    const index = rules.findIndex(
      (rule) =>
        (rule.method === undefined || rule.method === call.method) &&
        (rule.service === undefined || rule.service === call.options.service),
    );
    if (index < 0) return null;
    const rule = rules[index];
    if (rule.times !== undefined) {
      const remaining = rule.times - 1;
      rules = remaining > 0
        ? rules.map((r, i) => (i === index ? { ...rule, times: remaining } : r))
        : rules.filter((_, i) => i !== index);
    }
    return rule;
  }

  return {
    items,
    calls,
    prompts,

    setGenericPassword(username, password, options) {
      return run<SetPasswordResult | false>(
        { method: 'setGenericPassword', username, options },
        () => false,
        () => {
          items.set(options.service, { username, password, options });
          return { service: options.service, storage: 'memory' };
        },
      );
    },

    getGenericPassword(options) {
      return run<StoredCredentials | false>(
        { method: 'getGenericPassword', options },
        () => false,
        async () => {
          const item = items.get(options.service);
          if (!item) return false;
          if (item.options.accessControl) {
            prompts.push(options.authenticationPrompt ?? DEFAULT_AUTHENTICATION_PROMPT);
            if (promptAnswer === 'cancel') throw authCanceledError();
          }
          return {
            username: item.username,
            password: item.password,
            service: options.service,
            storage: 'memory',
          };
        },
      );
    },

    hasGenericPassword(options) {
      return run(
        { method: 'hasGenericPassword', options },
        () => false,
        () => items.has(options.service),
      );
    },

    resetGenericPassword(options) {
      return run(
        { method: 'resetGenericPassword', options },
        () => false,
        () => {
          items.delete(options.service);
          return true;
        },
      );
    },

    inject(rule) {
      rules.push(rule);
    },

    answerPrompts(answer) {
      promptAnswer = answer;
    },

    reset() {
      items.clear();
      calls.length = 0;
      prompts.length = 0;
      rules = [];
      promptAnswer = 'approve';
    },
  };
}

/** The process-wide seam; a test mocks the layer module with this module to use it. */
export const secureStoreSeam = createSecureStoreSeam();
export const secureStore: SecureStore = secureStoreSeam;
export const { setGenericPassword, getGenericPassword, hasGenericPassword, resetGenericPassword } =
  secureStoreSeam;

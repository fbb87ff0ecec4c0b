import { useMemo } from 'react';

import { useTheme } from './theme-provider';
import type { ComponentOverrideKey, ComponentOverrideRecord, OverrideStyle, Theme } from './types';

type StyleSheetShape = Record<string, OverrideStyle>;

/**
 * The component's default styles with each override slot laid field by field over the slot of
 * the same name. `buildDefaults` must be a module-level function: the sheet is rebuilt only when
 * the theme object changes.
 */
export function useSlotStyles<T extends StyleSheetShape>(key: ComponentOverrideKey, buildDefaults: (theme: Theme) => T): T {
  const { theme } = useTheme();
  return useMemo(() => mergeSlots(buildDefaults(theme), theme.componentOverrides?.[key]), [theme, key, buildDefaults]);
}

/** The component's style sheet with every given override entry replacing the default entry whole. */
export function useEntryStyles<T extends StyleSheetShape>(key: ComponentOverrideKey, buildDefaults: (theme: Theme) => T): T {
  const { theme } = useTheme();
  return useMemo(() => replaceEntries(buildDefaults(theme), theme.componentOverrides?.[key]), [theme, key, buildDefaults]);
}

export function mergeSlots<T extends StyleSheetShape>(defaults: T, overrides: ComponentOverrideRecord | undefined): T {
  if (!overrides) return defaults;
  const merged: StyleSheetShape = { ...defaults };
  for (const name of Object.keys(defaults)) {
    const slot = overrides[name];
    if (slot) merged[name] = { ...defaults[name], ...slot };
  }
  return merged as T;
}

export function replaceEntries<T extends StyleSheetShape>(defaults: T, overrides: ComponentOverrideRecord | undefined): T {
  if (!overrides) return defaults;
  const replaced: StyleSheetShape = { ...defaults };
  for (const name of Object.keys(defaults)) {
    const entry = overrides[name];
    if (entry) replaced[name] = entry;
  }
  return replaced as T;
}

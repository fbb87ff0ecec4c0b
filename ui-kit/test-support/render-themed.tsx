import { render } from '@testing-library/react';
import type { ReactElement } from 'react';

import { ThemeProvider } from '../theme/theme-provider';
import type { ThemeProviderProps } from '../theme/types';

type ProviderProps = Omit<ThemeProviderProps, 'children'>;

/** Renders under a dark provider (or the given props); `rerender` keeps the same provider. */
export function renderThemed(ui: ReactElement, props: ProviderProps = { defaultMode: 'dark' }) {
  const view = render(<ThemeProvider {...props}>{ui}</ThemeProvider>);
  return { ...view, rerender: (next: ReactElement) => view.rerender(<ThemeProvider {...props}>{next}</ThemeProvider>) };
}

import type { BrowserContext, Page } from 'playwright-core';

import type { Devnet } from '../../devnet';
import type { PageWatch } from './page-watch';

export interface JourneyContext {
  /** A fresh browser profile for this journey alone. */
  context: BrowserContext;
  page: Page;
  /** Peers are reset to their seeds before every journey. */
  devnet: Devnet;
  /** Origin of the served export; `page.goto('/')` is relative to it. */
  baseUrl: string;
  watch: PageWatch;
  /** The dev server's output so far; only for the dev-server journeys (`npm run e2e -- --dev`). */
  terminal?: () => string[];
}

/** What a journey file exports as default. Failing is throwing. */
export type Journey = (j: JourneyContext) => Promise<void>;

import type { Page } from 'playwright-core';

export interface PageWatch {
  /** Everything the page said and every failed request, in order, for the artifacts. */
  log: string[];
  /** Console errors, uncaught page errors, failed requests and error statuses. */
  problems(): string[];
}

export function watchPage(page: Page): PageWatch {
  const log: string[] = [];
  const problems: string[] = [];
  const note = (line: string, problem: boolean) => {
    log.push(line);
    if (problem) problems.push(line);
  };
  page.on('console', (message) => {
    const where = message.location().url;
    note(`[console.${message.type()}] ${message.text()}${where ? ` (${where})` : ''}`, message.type() === 'error');
  });
  page.on('pageerror', (error) => note(`[pageerror] ${error.stack ?? error.message}`, true));
  page.on('requestfailed', (request) =>
    note(`[requestfailed] ${request.method()} ${request.url()}: ${request.failure()?.errorText ?? 'failed'}`, true),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) {
      note(`[response] ${response.status()} ${response.request().method()} ${response.url()}`, true);
    }
  });
  return { log, problems: () => [...problems] };
}

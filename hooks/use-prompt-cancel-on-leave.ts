import { useEffect } from 'react';

import { cancelAuthSheets } from '@/platform/auth-sheet/controller';

/**
 * Cancels the browser's authentication sheet when the screen that asked for it is left (a
 * history move unmounts it), so the sheet never outlives its screen and an answer given after
 * leaving cannot go on out of sight. Phones show the system prompt, which no screen change
 * leaves open.
 */
export function usePromptCancelOnLeave(): void {
  useEffect(() => () => cancelAuthSheets(), []);
}

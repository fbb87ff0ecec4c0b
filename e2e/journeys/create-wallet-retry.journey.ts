import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import type { JourneyContext } from '../support/journey';
import {
  answerAlert,
  approveSheet,
  cancelSheet,
  carriesPhrase,
  finishCreation,
  nameWallet,
  openCreateRoad,
  passQuiz,
  readShownPhrase,
} from '../support/create-road-steps';

/**
 * A cancelled device check at the completion step fails the creation; Retry asks again and
 * succeeds. The failure is logged, and no line of it carries the phrase.
 */
export default async function createWalletRetry({ page, watch }: JourneyContext): Promise<void> {
  await openCreateRoad(page);
  await nameWallet(page, 'Spare', 5);
  const words = await readShownPhrase(page);
  await passQuiz(page, words);

  await cancelSheet(page);
  await answerAlert(page, 'Wallet Creation Failed', 'There was an issue creating your wallet. Please try again.', 'Retry');
  assert.ok(await byText(page, 'Creating Your Wallet...').isVisible(), 'the screen stays busy until Retry succeeds');

  await approveSheet(page);
  await finishCreation(page);
  assert.equal(await byTestId(page, 'wallet-home-avatar').innerText(), '🟢');
  await byText(page, 'Spare').waitFor();

  assert.ok(
    watch.log.some((line) => line.includes('Failed to create wallet:')),
    'the failed creation was logged',
  );
  for (const line of watch.log) assert.ok(!carriesPhrase(line, words), `the console never shows the phrase: ${line}`);
}

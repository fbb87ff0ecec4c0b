/*
 * Quizzes the user on the new phrase before the wallet is created. The questions are built once
 * from the in-memory slot, and without a phrase the screen redirects to the start of the road.
 * Picks collect in local state, from which the helpers of phrase-quiz derive how each option looks
 * and whether the road may go on. When all answers are right, the name and avatar travel on as
 * route parameters, while the phrase stays in the slot for the completion screen.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../config/colors';
import { useDebouncedNavigation } from '../../hooks/use-debounced-navigation';
import { showAlert } from '@/platform/alert';
import { readCreateWalletParams } from './create-wallet-params';
import { peekPendingCreateMnemonic } from './pending-create-mnemonic';
import {
  allAnswered,
  allRight,
  answerQuestion,
  buildQuiz,
  keepRightAnswers,
  optionMark,
  type OptionMark,
  type QuizAnswers,
  type QuizQuestion,
} from './phrase-quiz';
import { SetupBackButton } from './setup-back-button';
import { SetupFooterButton } from './setup-footer-button';

/**
 * The completion screen redirects here too when it finds no phrase, so both steps restart at the
 * same place.
 */
export const CREATE_ROAD_START = '/wallet-setup/name-wallet';

/** Third step of the create road: four words of the new phrase, each picked from three. */
export default function ConfirmPhraseScreen() {
  // The quiz asks about the phrase in the slot and nothing else; without one it has nothing to
  // confirm and the road starts over.
  const [questions] = useState<QuizQuestion[] | null>(() => {
    // Peeking leaves the slot filled, since the completion screen reads the same phrase later. The
    // initializer runs once per mount, so emptying the slot afterwards does not turn a mounted
    // quiz into a redirect.
    const phrase = peekPendingCreateMnemonic();
    return phrase === null ? null : buildQuiz(phrase.split(' '));
  });

  if (questions === null) return <Redirect href={CREATE_ROAD_START} />;
  return <PhraseQuiz questions={questions} />;
}

/**
 * A component of its own, because hooks may not follow the early return above; here the questions
 * are known to exist.
 */
function PhraseQuiz({ questions }: { questions: QuizQuestion[] }) {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const params = readCreateWalletParams(useLocalSearchParams());
  const [answers, setAnswers] = useState<QuizAnswers>({});
  const complete = allAnswered(questions, answers);

  const next = () => {
    // Next is dimmed but not disabled while answers are missing, so a press still arrives here and
    // gets an explanation.
    if (!complete) {
      showAlert('Select All Words', 'Please select all the required words to continue.', [{ text: 'OK' }]);
      return;
    }
    if (allRight(questions, answers)) {
      navigation.push({ pathname: '/wallet-setup/complete', params });
      return;
    }
    // Reached with every question answered but at least one wrong. With "thank", "galaxy", "wave"
    // and "yellow" for 3, 5, 7 and 12, the answers to 3 and 12 are kept, the quiz counts as
    // incomplete again and Next dims.
    showAlert('Incorrect Words', 'Some words are incorrect. Please try again.', [{ text: 'OK' }]);
    setAnswers(keepRightAnswers(questions, answers));
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <SetupBackButton />
        <Text style={styles.title}>Confirm your secret phrase</Text>

        {questions.map((question) => (
          <View key={question.position} style={styles.question}>
            <Text style={styles.label}>{`Word #${question.position}`}</Text>
            <View style={styles.options}>
              {question.options.map((option) => {
                // The mark needs the whole set of questions and answers, not just this question: a
                // wrong pick looks merely chosen until the last question is answered.
                const mark = optionMark(questions, answers, question, option);
                // The word serves as key and as part of the testID, so the options within one
                // question must differ. The press updates from the current answers rather than
                // those of this render, so quick picks in two questions do not overwrite each
                // other.
                return (
                  <Pressable
                    key={option}
                    accessibilityRole="button"
                    aria-selected={mark !== 'plain'}
                    testID={`quiz-option-${question.position}-${option}`}
                    onPress={() => setAnswers((current) => answerQuestion(current, question.position, option))}
                    style={[styles.option, OPTION_LOOKS[mark]]}
                  >
                    <Text style={[styles.optionText, mark !== 'plain' && styles.optionTextChosen]}>{option}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ))}
      </ScrollView>

      <SetupFooterButton title="Next" testID="confirm-phrase-next" onPress={next} dimmed={!complete} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  title: { color: colors.text, fontSize: 28, fontWeight: 'bold', marginTop: 8, marginBottom: 12 },
  question: { marginTop: 20 },
  label: { color: colors.textSecondary, fontSize: 14, fontWeight: '600', marginBottom: 10 },
  options: { flexDirection: 'row', gap: 10 },
  option: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
  },
  optionText: { color: colors.text, fontSize: 15, fontWeight: '500' },
  optionTextChosen: { color: colors.primary },
});

/**
 * The Record type makes a new OptionMark fail to compile until it has a look here. Only colours
 * vary; the border width sits in the shared option style, so a changed mark does not move the
 * layout.
 */
const OPTION_LOOKS = StyleSheet.create<Record<OptionMark, ViewStyle>>({
  plain: { borderColor: colors.border, backgroundColor: colors.card },
  chosen: { borderColor: colors.primary, backgroundColor: colors.tintedBackground },
  wrong: { borderColor: colors.danger, backgroundColor: colors.dangerBackground },
});

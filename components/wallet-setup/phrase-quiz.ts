/** The 1-based positions asked, in the order they are shown. */
export const QUIZ_POSITIONS: readonly number[] = [3, 5, 7, 12];

/** Wrong choices offered beside the right word, taken in this order. */
export const DECOY_WORDS: readonly string[] = ['galaxy', 'wave', 'stardust'];

const DECOYS_PER_QUESTION = 2;

export interface QuizQuestion {
  /** 1-based position in the phrase. */
  position: number;
  word: string;
  /** The word and two decoys, in random order. */
  options: string[];
}

/** The chosen option by position. */
export type QuizAnswers = Readonly<Record<number, string>>;

export type OptionMark = 'plain' | 'chosen' | 'wrong';

/** One question per asked position of the phrase's words. */
export function buildQuiz(words: readonly string[], random: () => number = Math.random): QuizQuestion[] {
  return QUIZ_POSITIONS.map((position) => {
    const word = words[position - 1] ?? '';
    const decoys = DECOY_WORDS.filter((decoy) => decoy !== word).slice(0, DECOYS_PER_QUESTION);
    return { position, word, options: shuffle([word, ...decoys], random) };
  });
}

/** Chooses an option for a position, replacing an earlier choice. */
export function answerQuestion(answers: QuizAnswers, position: number, option: string): QuizAnswers {
  if (answers[position] === option) return answers;
  return { ...answers, [position]: option };
}

export function allAnswered(questions: readonly QuizQuestion[], answers: QuizAnswers): boolean {
  return questions.every((question) => answers[question.position] !== undefined);
}

export function allRight(questions: readonly QuizQuestion[], answers: QuizAnswers): boolean {
  return questions.every((question) => answers[question.position] === question.word);
}

/** The answers with every wrong one removed, so its question asks again. */
export function keepRightAnswers(questions: readonly QuizQuestion[], answers: QuizAnswers): QuizAnswers {
  const kept: Record<number, string> = {};
  for (const question of questions) {
    if (answers[question.position] === question.word) kept[question.position] = question.word;
  }
  return kept;
}

/**
 * How an option is drawn. Wrong answers are revealed only once every question has an answer and
 * not all are right; before that, any chosen option looks the same, so the marks give nothing away.
 */
export function optionMark(
  questions: readonly QuizQuestion[],
  answers: QuizAnswers,
  question: QuizQuestion,
  option: string,
): OptionMark {
  if (answers[question.position] !== option) return 'plain';
  const revealWrong = allAnswered(questions, answers) && !allRight(questions, answers);
  return revealWrong && option !== question.word ? 'wrong' : 'chosen';
}

function shuffle<T>(items: readonly T[], random: () => number): T[] {
  const shuffled = [...items];
  for (let index = shuffled.length - 1; index > 0; index -= 1) {
    const swap = Math.floor(random() * (index + 1));
    [shuffled[index], shuffled[swap]] = [shuffled[swap], shuffled[index]];
  }
  return shuffled;
}

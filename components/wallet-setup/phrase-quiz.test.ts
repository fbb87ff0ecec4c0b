/*
 * Checks the phrase quiz from question building to answer marking, using a fixed list of twelve
 * words. Three of the asked positions hold words that matter to the decoy choice, so leaving out a
 * decoy equal to the right word is exercised. The second group shares one quiz and one answer set
 * with two mistakes, and follows it through marking and the clearing of wrong answers.
 */
import { describe, expect, it } from 'vitest';

import {
  allAnswered,
  allRight,
  answerQuestion,
  buildQuiz,
  keepRightAnswers,
  optionMark,
  type QuizAnswers,
} from './phrase-quiz';

// Positions 3, 5, 7 and 12 hold "galaxy", "wave", "ocean" and "zoo".
const WORDS = ['one', 'two', 'galaxy', 'four', 'wave', 'six', 'ocean', 'eight', 'nine', 'ten', 'eleven', 'zoo'];

describe('buildQuiz', () => {
  it('asks positions 3, 5, 7 and 12 in that order, about the words there', () => {
    const quiz = buildQuiz(WORDS);
    expect(quiz.map(({ position, word }) => [position, word])).toEqual([
      [3, 'galaxy'],
      [5, 'wave'],
      [7, 'ocean'],
      [12, 'zoo'],
    ]);
  });

  // For "galaxy" at position 3 the decoy list loses "galaxy", leaving "wave" and "stardust"; for
  // "ocean" nothing is dropped, so the first two, "galaxy" and "wave", are taken.
  it.each([
    ['galaxy', 3, ['galaxy', 'stardust', 'wave']],
    ['wave', 5, ['galaxy', 'stardust', 'wave']],
    ['any other word', 7, ['galaxy', 'ocean', 'wave']],
  ])('offers %s with the first two decoys that differ from it', (_name, position, options) => {
    const question = buildQuiz(WORDS).find((candidate) => candidate.position === position)!;
    // Sorted on a copy because the default random source makes the option order differ between
    // runs.
    expect([...question.options].sort()).toEqual(options);
  });

  // With 0.99 each swap index equals its own index, so the order stays galaxy, wave, stardust;
  // with 0 it becomes wave, stardust, galaxy.
  it('puts the options in the order the random source gives', () => {
    const [first] = buildQuiz(WORDS, () => 0);
    const [again] = buildQuiz(WORDS, () => 0.99);
    expect(first.options).not.toEqual(again.options);
    expect([...first.options].sort()).toEqual([...again.options].sort());
  });
});

describe('answers and marks', () => {
  const quiz = buildQuiz(WORDS);
  const [third, fifth, seventh, twelfth] = quiz;
  const twoWrong: QuizAnswers = { 3: 'galaxy', 5: 'stardust', 7: 'wave', 12: 'zoo' };

  it('replaces an earlier answer and keeps the record when the same option is tapped again', () => {
    const once = answerQuestion({}, 3, 'wave');
    expect(answerQuestion(once, 3, 'galaxy')).toEqual({ 3: 'galaxy' });
    // Identity matters here: the same object comes back, so a repeated tap causes no state change.
    expect(answerQuestion(once, 3, 'wave')).toBe(once);
  });

  it('marks chosen options alike, right or wrong, while a question is open', () => {
    const threeAnswers: QuizAnswers = { 3: 'galaxy', 5: 'stardust', 7: 'ocean' };
    expect(allAnswered(quiz, threeAnswers)).toBe(false);
    expect(optionMark(quiz, threeAnswers, fifth, 'stardust')).toBe('chosen');
    expect(optionMark(quiz, threeAnswers, third, 'galaxy')).toBe('chosen');
    expect(optionMark(quiz, threeAnswers, twelfth, 'zoo')).toBe('plain');
  });

  it('marks the wrong answers once every question has one', () => {
    expect(allAnswered(quiz, twoWrong)).toBe(true);
    expect(allRight(quiz, twoWrong)).toBe(false);
    expect(
      quiz.map((question) => optionMark(quiz, twoWrong, question, twoWrong[question.position])),
    ).toEqual(['chosen', 'wrong', 'wrong', 'chosen']);
    // The right word was not the one chosen, so it stays plain and the marks do not give the
    // solution away.
    expect(optionMark(quiz, twoWrong, seventh, 'ocean')).toBe('plain');
  });

  it('keeps only the right answers after a wrong try', () => {
    // With 5 and 7 gone the quiz counts as unanswered again, which also ends the revealing of
    // wrong marks.
    expect(keepRightAnswers(quiz, twoWrong)).toEqual({ 3: 'galaxy', 12: 'zoo' });
  });

  it('marks four right answers as chosen throughout', () => {
    const right: QuizAnswers = { 3: 'galaxy', 5: 'wave', 7: 'ocean', 12: 'zoo' };
    expect(allRight(quiz, right)).toBe(true);
    expect(quiz.map((question) => optionMark(quiz, right, question, right[question.position]))).toEqual(
      Array(4).fill('chosen'),
    );
  });
});

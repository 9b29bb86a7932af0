/*
 * Pins the parts of the help and legal texts that carry structure: the number and numbering of the
 * entries, where an address passed in ends up, and how a term is split into number and text. Most
 * answers are not compared, so rewording them passes, while adding or removing an entry fails.
 */
import { describe, expect, test } from 'vitest';
import { TERMS_OF_USE, faqEntries, privacyPolicyEntries, splitNumberedTerm } from './legal_texts';

describe('help and legal texts', () => {
  test('the FAQ has its seven questions in order, the last ending with the support address', () => {
    const faqs = faqEntries('help@example.org');
    expect(faqs.map((f) => f.question)).toEqual([
      'What is Velmora?',
      'How does Velmora work?',
      'What sets Velmora apart from other travel apps?',
      'How do I create an account on Velmora?',
      'How do I view my upcoming trips on Velmora?',
      'What happens if my trip date has passed?',
      'How can I contact Velmora support?',
    ]);
    expect(faqs[6].answer).toBe(
      'If you have a question or issue with the Velmora app, you can contact Velmora support by sending an email to help@example.org',
    );
  });

  test('the privacy policy starts with its effective date and numbers its nine sections', () => {
    const policy = privacyPolicyEntries('contact@example.org');
    // Ten entries for nine sections: the effective date takes index 0, so section n stands at
    // index n.
    expect(policy).toHaveLength(10);
    expect(policy[0].question).toBe('Effective date: May 31, 2023');
    expect(policy[1].question).toBe('1. Information We Collect');
    expect(policy[9].question).toBe('9. Contact Us');
    expect(policy[9].answer.endsWith('please contact us at contact@example.org')).toBe(true);
  });

  test.each([
    ['1 The app is free.', '1', 'The app is free.'],
    ['12 Twelve terms.', '12', 'Twelve terms.'],
    ['Please read these terms.', null, 'Please read these terms.'],
    ['A 7-day limit', null, 'A 7-day limit'],
  ])('splits %j into its number and text', (text, number, rest) => {
    expect(splitNumberedTerm(text)).toEqual({ number, text: rest });
  });

  test('the terms number 1 to 8 and close with an unnumbered text', () => {
    // These numbers are read from the text of each term, not from its position, so a term inserted
    // or moved without renumbering shows up here.
    const numbers = TERMS_OF_USE.map((t) => splitNumberedTerm(t).number);
    expect(numbers).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', null]);
  });
});

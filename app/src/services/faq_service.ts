/*
 * Builds the question list on first read, with the support address filled in, freezes it and
 * returns that same array afterwards.
 */
import { faqEntries, type QuestionAndAnswer } from '../../../common/legal_texts';
import { url_consts } from '../constants/url_consts';

/** The help centre's questions and answers. */
export class FaqService {
  private static cached: readonly QuestionAndAnswer[] | undefined;

  static get faqs(): readonly QuestionAndAnswer[] {
    return (FaqService.cached ??= Object.freeze(faqEntries(url_consts.supportEmail)));
  }
}

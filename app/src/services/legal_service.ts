import {
  TERMS_OF_USE,
  privacyPolicyEntries,
  type QuestionAndAnswer,
} from '../../../common/legal_texts';
import { url_consts } from '../constants/url_consts';

/** The privacy policy and the terms of use shown in the app. */
export class LegalService {
  private static cachedPolicy: readonly QuestionAndAnswer[] | undefined;

  static get privacyPolicy(): readonly QuestionAndAnswer[] {
    return (LegalService.cachedPolicy ??= Object.freeze(
      privacyPolicyEntries(url_consts.contactEmail),
    ));
  }

  static get termsOfUse(): readonly string[] {
    return TERMS_OF_USE;
  }
}

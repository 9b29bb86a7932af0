/** The help, privacy and terms texts, shared by the app's screens and the server's web pages. */

export interface QuestionAndAnswer {
  /**
   * In the privacy policy this holds a heading instead of a question: the effective date or a
   * numbered section title.
   */
  question: string;
  answer: string;
}

/**
 * Builds a new array on each call because the last answer embeds the address. The address is
 * inserted as given, without any check, and nothing follows it, not even a full stop; the test
 * compares that answer whole.
 */
export function faqEntries(supportEmail: string): QuestionAndAnswer[] {
  return [
    {
      question: 'What is Velmora?',
      answer:
        'Velmora is a mobile app that uses AI to create personalised travel itineraries from your preferences. It plans your trip with activities, attractions and places to eat, tailored to what you need.',
    },
    {
      question: 'How does Velmora work?',
      answer:
        'Velmora builds a personalised tour from your destination, your travel dates and your preferences, and recommends attractions, restaurants and activities with the help of machine-learning algorithms.',
    },
    {
      question: 'What sets Velmora apart from other travel apps?',
      answer:
        'Velmora gives you a detailed, personalised itinerary in seconds instead of hours of research, so you save time and never miss a must-visit place.',
    },
    {
      question: 'How do I create an account on Velmora?',
      answer:
        'Download Velmora from the App Store or the Google Play Store and follow the prompts to create an account with your e-mail address or your Google account. You will need your full name, your e-mail address and a password.',
    },
    {
      question: 'How do I view my upcoming trips on Velmora?',
      answer:
        'To view your upcoming trips on Velmora, navigate to the "My Trips" screen in the app. This screen will show you all of the upcoming trips you have booked using the app.',
    },
    {
      question: 'What happens if my trip date has passed?',
      answer:
        'If your trip date has passed, the trip will be moved automatically to your "Travel History" at the "Account" screen.',
    },
    {
      question: 'How can I contact Velmora support?',
      answer: `If you have a question or issue with the Velmora app, you can contact Velmora support by sending an email to ${supportEmail}`,
    },
  ];
}

/**
 * Puts the unnumbered opening entry before the sections and numbers the sections by position. The
 * address goes unchecked into the last section's text, which must keep ending with it for the test
 * to pass.
 */
export function privacyPolicyEntries(contactEmail: string): QuestionAndAnswer[] {
  // Pairs of title and answer, deliberately free of numbers here: inserting or moving a pair
  // renumbers the ones after it. A text that refers to a section by its number would therefore
  // have to be adjusted by hand.
  const sections: [string, string][] = [
    [
      'Information We Collect',
      'When you create an account we collect your e-mail address, your full name, your password and, if you choose to add one, a profile picture. If you sign up with your phone number, we collect that number; if you sign in with Google, we receive information from your Google account. The tour preferences you give us (who travels, the kind of experience you want and your budget) are used only to personalise the tour we generate and are not kept once the tour has been generated.',
    ],
    [
      'How We Use Your Information',
      'We use your information to create your account and to let you use the App. We may use your e-mail address to tell you of changes to the App, to contact you about specific matters or to send you newsletters. We do not share your information with third parties, except as needed to provide the App and as the law requires.',
    ],
    [
      'Google Analytics',
      'We use analytics to improve the App and to understand how it is used. It collects information such as your device type, your operating system and how you use the App. This information is anonymous and does not include your name, your e-mail address or any other information that identifies you.',
    ],
    [
      'Data Storage and Security',
      "Your data is kept in Velmora's cloud database, which encrypts it at rest and in transit and protects it with access controls. If a data breach occurs, we will tell you promptly and take steps to limit the harm.",
    ],
    [
      'Data Retention and Deletion',
      'We keep your data as long as it is needed to provide the App and to meet our legal duties. When you delete your account, your data is deleted with it. An account that has been inactive for two years is deleted together with its data. Uninstalling the App does not delete your account, which stays active.',
    ],
    [
      'Age Limit',
      'The App is meant for users aged 18 or older. We do not knowingly collect information from children under 18; if we discover that we have, we delete that information.',
    ],
    [
      'Data Transfers',
      'Velmora is operated from Germany. All user data is stored in our cloud database and is not transferred to other countries, except as the law requires.',
    ],
    [
      'Changes to this Policy',
      'We may update this Privacy Policy from time to time. We will announce significant changes by e-mail or by a notice in the App, and we encourage you to review this policy periodically.',
    ],
    [
      'Contact Us',
      `If you have any questions or concerns about this Privacy Policy, please contact us at ${contactEmail}`,
    ],
  ];
  // The effective date stays outside `sections`, so it gets no number and the index of the map
  // still starts at 0 for the first section. For example, "Age Limit" has index 5 and becomes "6.
  // Age Limit", which is also entry 6 of the returned array.
  return [
    {
      question: 'Effective date: May 31, 2023',
      answer:
        'This Privacy Policy describes how Velmora collects, uses and shares information about the users of the Velmora mobile application ("App"). It is part of the Velmora Terms of Service. By using the App you agree to this policy; if you do not agree, please do not use the App.',
    },
    ...sections.map(([title, answer], index) => ({ question: `${index + 1}. ${title}`, answer })),
  ];
}

/**
 * Unlike the privacy sections, each term carries its number in its own text, so a term added in
 * the middle means renumbering the later ones by hand. The closing text must not begin with a
 * digit, or `splitNumberedTerm` would report it as numbered.
 */
export const TERMS_OF_USE: readonly string[] = [
  '1 The Velmora app generates hour-by-hour schedules of tour activities for the destination you choose, and may ask you questions about your preferences to personalise the plan.',
  '2 The Velmora app can be downloaded from the App Store or the Play Store.',
  '3 A tour can be generated for at most 7 days; longer tours are not allowed.',
  '4 The app involves no user-generated content; uploading a profile picture is optional.',
  '5 Your personal data is collected and used as our privacy policy describes.',
  '6 The app is for personal use only; commercial use, such as reselling the generated schedules, is not allowed.',
  '7 The app is provided "as is" and without warranty; we are not responsible for any damages resulting from the use of the generated schedules.',
  '8 We may modify or discontinue the service at any time without notice.',
  'Please read these terms of use carefully before using the Velmora app. By using the app, you agree to be bound by these terms of use.',
];

/** Splits a term into its leading number and its text; the closing text has no number. */
export function splitNumberedTerm(text: string): { number: string | null; text: string } {
  // Only digits at the very start count, so "A 7-day limit" has no number. No blank is required
  // after them: a text starting "7-day limit" would be split into "7" and "-day limit".
  const match = /^\d+/.exec(text);
  // Without a number the text comes back untouched, leading blanks included. An empty string takes
  // this path too.
  if (!match) return { number: null, text };
  // Cutting by the length of the match handles numbers of several digits: "12 Twelve terms."
  // matches "12", the slice from 2 leaves " Twelve terms.", and `trimStart` drops the blank. The
  // number stays a string, and blanks at the end of the text are kept.
  return { number: match[0], text: text.slice(match[0].length).trimStart() };
}

/**
 * Not applied by the functions above, whose address parameters are required: a caller without an
 * address of its own has to pass this one in explicitly.
 */
export const DEFAULT_SUPPORT_EMAIL = 'support@velmora.app';
/**
 * The counterpart for `privacyPolicyEntries`; the two are separate constants, so changing one
 * leaves the other as it is.
 */
export const DEFAULT_CONTACT_EMAIL = 'contact@velmora.app';

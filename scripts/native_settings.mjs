// Settings the native projects take from the build's environment.

/** Scheme placed in the committed Info.plist until an iOS client id is configured. */
export const UNSET_GOOGLE_SCHEME = 'com.googleusercontent.apps.unset';

/**
 * The URL scheme of an iOS OAuth client id: "123-abc.apps.googleusercontent.com" becomes
 * "com.googleusercontent.apps.123-abc". Nothing for an empty or malformed id.
 */
export function googleUrlScheme(clientId) {
  const match = /^([A-Za-z0-9-]+)\.apps\.googleusercontent\.com$/.exec((clientId ?? '').trim());
  return match ? `com.googleusercontent.apps.${match[1]}` : undefined;
}

/** Info.plist's text with the Google sign-in URL type's scheme replaced. */
export function withGoogleUrlScheme(plist, scheme) {
  const entry =
    /(<key>CFBundleURLName<\/key>\s*<string>google-sign-in<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/;
  if (!entry.test(plist)) throw new Error('Info.plist has no google-sign-in URL type');
  return plist.replace(entry, `$1${scheme}$2`);
}

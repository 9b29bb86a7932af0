/**
 * Types the helpers of native_settings.mjs, where undefined means no usable client id.
 */
export declare const UNSET_GOOGLE_SCHEME: string;
export declare function googleUrlScheme(clientId: string | undefined): string | undefined;
export declare function withGoogleUrlScheme(plist: string, scheme: string): string;

/*
 * Draws the block under the main button of an authentication screen: a thin rule, the Google
 * button and a text-and-link row, spaced by equal gaps. It keeps no state of its own; both taps go
 * straight to the callbacks passed in, so the calling screen decides what they do.
 */
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { withOpacity } from '../../foundation/colors';
import { AuthLinkRow } from './auth_links';
import { Gap } from './gap';
import { GoogleSignInButton } from './google_sign_in_button';

export function AuthDivider() {
  const palette = useExtendedTheme();
  return (
    <hr
      style={{
        width: '100%',
        margin: 0,
        border: 0,
        borderTop: `1px solid ${cssColor(withOpacity(palette.hintColor, 0.4))}`,
      }}
    />
  );
}

/** Below the main button: the divider, Google sign-in and the link to the other screen. */
export function SignInAlternatives({
  onGoogle,
  text,
  link,
  onLink,
}: {
  onGoogle: () => void;
  text: string;
  link: string;
  onLink: () => void;
}) {
  return (
    <>
      <Gap height={0.03} />
      <AuthDivider />
      <Gap height={0.03} />
      <GoogleSignInButton onPressed={onGoogle} />
      <Gap height={0.03} />
      <AuthLinkRow text={text} link={link} onPressed={onLink} />
    </>
  );
}

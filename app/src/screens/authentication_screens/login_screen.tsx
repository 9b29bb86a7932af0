/*
 * Shows the e-mail and password sign-in page and hands a complete entry to the provider's
 * emailLogin. The typed text lives in one EmailPasswordFormState that the form and the login
 * handler share. The other providers and the ways onward come from useSignInFlows; the page passes
 * its navigation callbacks to emailLogin instead of navigating itself once the call returns.
 */
import { useState } from 'react';
import { CustomElevatedButtonWidget } from '../../features/authentication/presentation/widgets/custom_elevated_button_widget';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { useWatch } from '../../foundation/hooks';
import { showToast } from '../../utils/toast';
import { AuthenticationPage } from './authentication_page';
import { AuthLink } from './auth_links';
import { AuthTitle } from './auth_title';
import { Gap } from './gap';
import { SignInAlternatives } from './sign_in_alternatives';
import { useSignInFlows } from './use_sign_in_flows';
import { EmailPasswordForm, EmailPasswordFormState } from './email_password_form';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { SignUpScreen } from './sign_up_screen';

export const LOGIN_IN_PROGRESS = 'Please wait for the Login process to complete!';

/** "Welcome back": e-mail and password sign-in, Google sign-in, and the ways to the others. */
export function LoginScreen() {
  const authenticationProvider = useWatch(AuthenticationProvider);
  const flows = useSignInFlows();
  // The initialiser function creates the state object on the first render and keeps it, so the
  // entries survive the renders that the watched provider sets off.
  const [state] = useState(() => new EmailPasswordFormState());

  const login = () => {
    const entries = state.submittedEntries();
    // Without entries the attempt ends here, before the provider is called.
    if (!entries) return;
    // Arguments go by position; e-mail and password are both strings, so their order matters and
    // the compiler would not notice a swap.
    void authenticationProvider.emailLogin(
      flows.aiProvider,
      flows.discoverDestinationProvider,
      flows.flutterMapProvider,
      flows.tourGeneratorProvider,
      entries.email,
      entries.password,
      () =>
        void flows.navigator().pushReplacementNamed('navigation-screen', { transition: 'fade' }),
      flows.navigateToGetFullUserInfo,
      flows.errorsProvider,
      flows.offlineRows,
    );
  };

  return (
    <AuthenticationPage route="login-screen">
      <Gap height={0.08} />
      <AuthTitle text="Welcome back" />
      <Gap height={0.04} />
      <EmailPasswordForm state={state} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <AuthLink
          text="Forgot Password?"
          onPressed={() =>
            void flows.navigator().push(ForgotPasswordScreen, {}, { transition: 'slideFromRight' })
          }
        />
      </div>
      <Gap height={0.02} />
      <div className="velmora-auth-main-button">
        <CustomElevatedButtonWidget
          text="Login"
          isLoading={authenticationProvider.isLoading}
          onPressed={() => {
            // A tap that arrives while a login runs gets the toast and does not start a second
            // login.
            if (authenticationProvider.isLoading) showToast(LOGIN_IN_PROGRESS);
            else login();
          }}
        />
      </div>
      <SignInAlternatives
        onGoogle={flows.verifyGoogleSignIn}
        text="Don't have an account?"
        link="Register now"
        onLink={() =>
          void flows.navigator().push(SignUpScreen, {}, { transition: 'slideFromBottom' })
        }
      />
    </AuthenticationPage>
  );
}

import { useState } from 'react';
import { atOutline, lockClosedOutline } from 'ionicons/icons';
import { VelmoraAnimationController } from '../../animations/velmora_animation_controller';
import { CustomElevatedButtonWidget } from '../../features/authentication/presentation/widgets/custom_elevated_button_widget';
import { TextFormWidget } from '../../features/authentication/presentation/widgets/text_form_widget';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { ValidationProvider } from '../../providers/validation_provider';
import { useRead, useWatch } from '../../root/hooks';
import type { GlobalKey } from '../../root/navigator';
import { showToast } from '../../utils/toast';
import { Form, type FormState } from '../../widgets/form';
import { PswVisibilityIcon } from '../../widgets/psw_visibility_icon';
import { TextEditingController } from '../../widgets/text_editing_controller';
import {
  AuthDivider,
  AuthenticationPage,
  AuthLink,
  AuthLinkRow,
  AuthTitle,
  Gap,
  GoogleSignInButton,
  hideKeyboard,
  useNotifier,
  useSignInFlows,
} from './authentication_screen_parts';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { SignUpScreen } from './sign_up_screen';

export const LOGIN_IN_PROGRESS = 'Please wait for the Login process to complete!';

class LoginScreenState {
  readonly formKey: GlobalKey<FormState> = { current: null };
  readonly animationController = new VelmoraAnimationController();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
}

/** "Welcome back": e-mail and password sign-in, Google sign-in, and the ways to the others. */
export function LoginScreen() {
  const authenticationProvider = useWatch(AuthenticationProvider);
  const validationProvider = useRead(ValidationProvider);
  const flows = useSignInFlows();
  const [state] = useState(() => new LoginScreenState());
  useNotifier(state.animationController);
  const obscurePassword = state.animationController.obscurePassword;

  const login = () => {
    hideKeyboard();
    if (!state.formKey.current?.validate()) return;
    // The address loses stray blanks; the password is sent exactly as it was checked.
    const email = state.emailController.text.trim();
    const password = state.passwordController.text;
    void authenticationProvider.emailLogin(
      flows.aiProvider,
      flows.discoverDestinationProvider,
      flows.flutterMapProvider,
      flows.tourGeneratorProvider,
      email,
      password,
      () =>
        void flows.navigator().pushReplacementNamed('navigation-screen', { transition: 'fade' }),
      flows.navigateToGetFullUserInfo,
      flows.errorsProvider,
    );
  };

  return (
    <AuthenticationPage route="login-screen">
      <Gap height={0.08} />
      <AuthTitle text="Welcome back" />
      <Gap height={0.04} />
      <Form formKey={state.formKey}>
        <TextFormWidget
          prefixIcon={atOutline}
          hintText="Email"
          textInputAction="next"
          obscureText={false}
          controller={state.emailController}
          validator={(text) => validationProvider.validateEmail(text)}
        />
        <Gap height={0.02} />
        <TextFormWidget
          prefixIcon={lockClosedOutline}
          hintText="Password"
          textInputAction="done"
          obscureText={obscurePassword}
          controller={state.passwordController}
          suffixIcon={
            <PswVisibilityIcon
              obscureText={obscurePassword}
              onTap={() => state.animationController.changePswVisibility()}
            />
          }
          validator={(text) => validationProvider.validatePassword(text)}
        />
      </Form>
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
            if (authenticationProvider.isLoading) showToast(LOGIN_IN_PROGRESS);
            else login();
          }}
        />
      </div>
      <Gap height={0.03} />
      <AuthDivider />
      <Gap height={0.03} />
      <GoogleSignInButton onPressed={flows.verifyGoogleSignIn} />
      <Gap height={0.03} />
      <AuthLinkRow
        text="Don't have an account?"
        link="Register now"
        onPressed={() =>
          void flows.navigator().push(SignUpScreen, {}, { transition: 'slideFromBottom' })
        }
      />
    </AuthenticationPage>
  );
}

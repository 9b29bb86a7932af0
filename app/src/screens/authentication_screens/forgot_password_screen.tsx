/*
 * Validates an e-mail address, asks the authentication provider for a password reset and closes
 * the screen a little later. The back button and the delayed timer share one close function, and a
 * ref lets only the first of them pop. Unmounting sets the same ref and clears the waiting timers,
 * so a late callback can't remove another screen.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { atOutline } from 'ionicons/icons';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { CustomElevatedButtonWidget } from '../../features/authentication/presentation/widgets/custom_elevated_button_widget';
import { TextFormWidget } from '../../features/authentication/presentation/widgets/text_form_widget';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { ValidationProvider } from '../../providers/validation_provider';
import { useRead, useWatch } from '../../foundation/hooks';
import type { GlobalKey } from '../../foundation/navigator';
import { BackIconAppBar } from '../../widgets/back_icon_app_bar';
import { Form, type FormState } from '../../widgets/form';
import { px, useScreenSize } from '../../foundation/screen_size';
import { TextEditingController } from '../../foundation/text_editing_controller';
import { AuthenticationPage } from './authentication_page';
import { AuthTitle } from './auth_title';
import { Gap } from './gap';
import { hideKeyboard } from './hide_keyboard';
import { useSignInFlows } from './use_sign_in_flows';

/** How long the screen stays after the reset request, for its toast to be read. */
export const CLOSE_AFTER_RESET_MS = 2000;

/**
 * Holds the objects that must outlive a render. The component creates it once through useState, so
 * the typed address and the form's key survive updates.
 */
class ForgotPasswordScreenState {
  readonly emailController = new TextEditingController();
  readonly formKey: GlobalKey<FormState> = { current: null };
}

/** "Reset Password": sends the password-reset link, then closes back to the login. */
export function ForgotPasswordScreen() {
  const authenticationProvider = useWatch(AuthenticationProvider);
  const validationProvider = useRead(ValidationProvider);
  const flows = useSignInFlows();
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  const [state] = useState(() => new ForgotPasswordScreenState());
  // Once this screen has closed, a pending timer must not close the one beneath it.
  const closed = useRef(false);
  // This array is only pushed to, never replaced: the effect's cleanup keeps a reference to it and
  // must find timers added after the effect ran.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again during development. Without
    // this reset the ref would stay true and close would do nothing.
    closed.current = false;
    const pending = timers.current;
    return () => {
      closed.current = true;
      pending.forEach(clearTimeout);
    };
  }, []);

  // If back is tapped one second after a request, this pops and sets the ref. The timer due at two
  // seconds then finds it set, or has already been cleared by the unmount.
  const close = () => {
    if (closed.current) return;
    // Set before the pop, so that a second call arriving while the screen is still mounted can't
    // pop twice.
    closed.current = true;
    flows.navigator().pop();
  };

  const sendLink = async () => {
    hideKeyboard();
    // An unmounted form counts as refused, just like an invalid address: no request goes out and
    // the screen stays open.
    if (!state.formKey.current?.validate()) return;
    await authenticationProvider.resetPassword(
      state.emailController.text.trim(),
      flows.errorsProvider,
    );
    // Reached only when the request didn't throw. If the screen was closed during the await, the
    // cleanup has already run and can't clear this timer; the check in close is what stops it.
    timers.current.push(setTimeout(close, CLOSE_AFTER_RESET_MS));
  };

  return (
    <AuthenticationPage
      route="forgot-password"
      header={
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <IonButtons slot="start">
              <BackIconAppBar onPressed={close} />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      }
    >
      <AuthTitle text="Reset Password" />
      <Gap height={0.02} />
      <p
        style={{
          margin: 0,
          fontSize: px(screenHeight * 0.017),
          color: cssColor(palette.secondaryTextColor),
        }}
      >
        Please enter your email address below and we&apos;ll send you a link to reset your password.
      </p>
      <Gap height={0.04} />
      <Form formKey={state.formKey}>
        <TextFormWidget
          prefixIcon={atOutline}
          hintText="Email"
          textInputAction="done"
          obscureText={false}
          controller={state.emailController}
          validator={(text) => validationProvider.validateEmail(text)}
        />
      </Form>
      <Gap height={0.04} />
      <div className="velmora-auth-main-button">
        <CustomElevatedButtonWidget
          text="Send Link"
          isLoading={authenticationProvider.isLoading}
          onPressed={() => void sendLink()}
        />
      </div>
    </AuthenticationPage>
  );
}

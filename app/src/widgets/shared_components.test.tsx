/*
 * Renders the shared buttons, search bar, expandable panel, password field, form field and divider
 * in jsdom and checks what a user would see or trigger. Each test mounts its widget through
 * renderWidget, acts on it with fireEvent or userEvent, then reads inline styles, roles or mock
 * calls. Pixel expectations follow from jsdom's window size or from the screen sizes passed as
 * props. Widgets that keep their state in a controller or form key are checked through that object
 * as well as through the DOM.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { renderWidget } from '../../test/render_widget';
import { CustomElevatedButton } from './custom_elevated_button';
import { CustomElevatedButtonWidget } from '../features/authentication/presentation/widgets/custom_elevated_button_widget';
import { TextFormWidget } from '../features/authentication/presentation/widgets/text_form_widget';
import { SearchBarWidget } from './search_bar_widget';
import { ExpandableWidget } from './expandable_widget';
import { PswVisibilityIcon } from './psw_visibility_icon';
import { VerticalDivider } from './vertical_divider';
import { VelmoraAnimationController } from '../animations/velmora_animation_controller';
import { TextEditingController } from '../foundation/text_editing_controller';
import { Form, type FormState } from './form';
import type { GlobalKey } from '../foundation/navigator';

// Ionic's animations are turned off before the first render, so the tests need not wait for
// transitions.
beforeAll(() => setupIonicReact({ animated: false }));
// Unmounts what the test rendered; otherwise a getBy query in the next test could match leftovers
// and fail on duplicates.
afterEach(cleanup);

// jsdom's window: 1024 x 768, wider than a phone, so the screen is the 430 px column.
const box = (button: HTMLElement) => button.closest('button')!.parentElement!;

describe('primary buttons', () => {
  // Without a width the button fills the 430 px column; with one it takes exactly that many
  // pixels.
  test.each([
    [undefined, '430px'],
    [200, '200px'],
  ])(
    'CustomElevatedButton with width %s is %s wide and 6.5%% of the screen tall',
    (width, shown) => {
      const onPressed = vi.fn();
      renderWidget(<CustomElevatedButton text="Next" width={width} onPressed={onPressed} />);
      const label = screen.getByText('Next');
      expect(box(label).style.width).toBe(shown);
      // 6.5% of the 768 px window height: 768 * 0.065 = 49.92.
      expect(box(label).style.height).toBe('49.92px');
      expect(label.style.color).toBe('rgb(245, 245, 245)');
      // The click lands on the label and has to bubble up to the button around it.
      fireEvent.click(label);
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );

  test('CustomElevatedButtonWidget shows a spinner for its label while loading, and still acts', () => {
    const onPressed = vi.fn();
    const { rerender } = renderWidget(
      <CustomElevatedButtonWidget text="Login" isLoading={false} onPressed={onPressed} />,
    );
    expect(screen.getByText('Login')).toBeTruthy();
    // Rerendering keeps the same mounted button and changes only isLoading, as happens when a
    // login starts.
    rerender(<CustomElevatedButtonWidget text="Login" isLoading onPressed={onPressed} />);
    expect(screen.queryByText('Login')).toBeNull();
    const spinner = screen.getByRole('progressbar');
    expect(spinner.querySelector('circle')!.getAttribute('stroke-width')).toBe('4');
    // The visible text is gone, yet the button is still found as 'Login', so its accessible name
    // must not depend on the label being rendered. The click also shows that loading does not
    // disable the button; callers have to cope with a second press.
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('SearchBarWidget', () => {
  test('given both callbacks, only submission calls back', async () => {
    const onChanged = vi.fn();
    const onFieldSubmitted = vi.fn();
    const controller = new TextEditingController();
    renderWidget(
      <SearchBarWidget
        screenHeight={800}
        screenWidth={390}
        controller={controller}
        hintText="Search users"
        onChanged={onChanged}
        onFieldSubmitted={onFieldSubmitted}
      />,
    );
    await userEvent.type(screen.getByLabelText('Search users'), 'ana{Enter}');
    // Three letters were typed, but onFieldSubmitted takes precedence and silences onChanged.
    expect(onChanged).not.toHaveBeenCalled();
    expect(onFieldSubmitted).toHaveBeenCalledExactlyOnceWith('ana');
    // The controller follows the typing even though no change was reported.
    expect(controller.text).toBe('ana');
  });

  test('with onChanged alone, every change calls back', async () => {
    const onChanged = vi.fn();
    renderWidget(
      <SearchBarWidget
        screenHeight={800}
        screenWidth={390}
        controller={new TextEditingController()}
        hintText="Search"
        onChanged={onChanged}
      />,
    );
    await userEvent.type(screen.getByLabelText('Search'), 'rio');
    // Each call carries the whole text so far, not just the new letter.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['r', 'ri', 'rio']);
  });
});

describe('ExpandableWidget', () => {
  // Looked up afresh on each call, so the checks read the current data-open value.
  const panel = () => document.querySelector('.velmora-expandable') as HTMLElement;

  test('starts collapsed, opens on the header and closes on a tap on its body', async () => {
    // The accordion asks whether motion is reduced; jsdom has no media queries.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
    renderWidget(
      <ExpandableWidget
        screenHeight={800}
        screenWidth={390}
        title="Transportation tips"
        content="Take the tram."
      />,
    );
    expect(panel().dataset.open).toBe('false');
    expect(screen.getByTestId('expandable-default-icon')).toBeTruthy();
    // ion-accordion is a custom element that sets itself up asynchronously; the test waits for its
    // shadow root before clicking the header.
    await waitFor(() => expect(document.querySelector('ion-accordion')!.shadowRoot).toBeTruthy());
    fireEvent.click(screen.getByText('Transportation tips'));
    await waitFor(() => expect(panel().dataset.open).toBe('true'));
    fireEvent.click(screen.getByText('Take the tram.'));
    await waitFor(() => expect(panel().dataset.open).toBe('false'));
    vi.unstubAllGlobals();
  });

  // Title and content are passed along with their replacements, so the null checks prove that
  // header and expandedList win rather than that nothing was given.
  test('a header stands in for icon and title; a list stands in for the content', () => {
    renderWidget(
      <ExpandableWidget
        screenHeight={800}
        screenWidth={390}
        title="Average temperature"
        content="Mild."
        header={<span>Custom header</span>}
        expandedList={
          <ul>
            <li>June: 24°</li>
          </ul>
        }
      />,
    );
    expect(screen.getByText('Custom header')).toBeTruthy();
    expect(screen.queryByText('Average temperature')).toBeNull();
    expect(screen.queryByTestId('expandable-default-icon')).toBeNull();
    expect(screen.getByText('June: 24°')).toBeTruthy();
    expect(screen.queryByText('Mild.')).toBeNull();
  });
});

describe('password fields', () => {
  /** How a sign-in screen builds one: a controller, the field and the eye as its suffix. */
  function PasswordField({ controller }: { controller: VelmoraAnimationController }) {
    // Redraws the field when the controller notifies. The snapshot is changeVersion because the
    // controller stays the same object: React compares snapshots and would skip the redraw if it
    // were given the controller itself.
    useSyncExternalStore(
      (onChange) => controller.addListener(onChange),
      () => controller.changeVersion,
    );
    // The initializer function makes one text controller per mount, so the typed password survives
    // the redraws caused by the eye.
    const [text] = useState(() => new TextEditingController());
    return (
      <TextFormWidget
        prefixIcon={lockClosedOutline}
        hintText="Password"
        textInputAction="done"
        obscureText={controller.obscurePassword}
        controller={text}
        suffixIcon={
          <PswVisibilityIcon
            obscureText={controller.obscurePassword}
            onTap={() => controller.changePswVisibility()}
          />
        }
      />
    );
  }

  test('the eye flips the visibility and two taps return to the hidden password', () => {
    const controller = new VelmoraAnimationController();
    renderWidget(<PasswordField controller={controller} />);
    // Both lookups are functions, so every expectation queries the DOM again after a redraw.
    const input = () => screen.getByLabelText('Password') as HTMLInputElement;
    const eye = () => document.querySelector('ion-icon[data-icon]') as HTMLElement;

    expect(input().type).toBe('password');
    expect(eye().dataset.icon).toBe('eye');
    // The icon must not bounce on first display, only after a tap; after the second tap it carries
    // the class although it shows the same eye as at the start.
    expect(eye().classList.contains('velmora-bounce-in')).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(controller.obscurePassword).toBe(false);
    expect(input().type).toBe('text');
    expect(eye().dataset.icon).toBe('eye-off');
    expect(eye().classList.contains('velmora-bounce-in')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input().type).toBe('password');
    expect(eye().dataset.icon).toBe('eye');
    expect(eye().classList.contains('velmora-bounce-in')).toBe(true);
  });
});

describe('TextFormWidget in a form', () => {
  test('validating the form shows each rule error in red under its field', async () => {
    // Starts empty; the form has to fill current when it mounts, which is why validate can be
    // called after renderWidget.
    const formKey: GlobalKey<FormState> = { current: null };
    const email = new TextEditingController();
    // A validator returns null for valid text and the message otherwise: an empty email gives
    // 'Enter your email'.
    const required = (name: string) => (text: string) => (text ? null : `Enter your ${name}`);
    renderWidget(
      <Form formKey={formKey}>
        <TextFormWidget
          prefixIcon={mailOutline}
          hintText="Email"
          textInputAction="next"
          obscureText={false}
          controller={email}
          validator={required('email')}
        />
        <TextFormWidget
          prefixIcon={lockClosedOutline}
          hintText="Password"
          textInputAction="done"
          obscureText
          controller={new TextEditingController('secret')}
          validator={required('password')}
        />
      </Form>,
    );
    let valid = true;
    // act applies the state updates before the next line reads the DOM, and void keeps the
    // callback from returning a value to act. Since valid starts out true, reading false proves
    // that validate really returned it.
    act(() => void (valid = formKey.current!.validate()));
    expect(valid).toBe(false);
    // getByRole throws on more than one match, so this also proves that the password field, filled
    // with 'secret', shows no error.
    const error = screen.getByRole('alert');
    expect(error.textContent).toBe('Enter your email');
    expect(error.style.color).toBe('rgb(244, 67, 54)');
    expect(screen.getByLabelText('Email').getAttribute('aria-invalid')).toBe('true');

    // The keyboard's "next" moves on to the password field.
    await userEvent.type(screen.getByLabelText('Email'), 'ana@example.com{Enter}');
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
    // Validating again with both fields filled has to remove the old message, not just return
    // true.
    act(() => void (valid = formKey.current!.validate()));
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

test('VerticalDivider is 5% of the height tall with a half-opaque hint line by default', () => {
  renderWidget(<VerticalDivider screenHeight={800} screenWidth={400} />);
  const line = screen.getByRole('separator');
  // 5% of the given height: 800 * 0.05 = 40.
  expect(line.style.height).toBe('40px');
  expect(line.style.marginLeft).toBe('6px');
  // The alpha is 128/255, which rounds to 0.502.
  expect(line.style.borderRight).toBe('2px solid rgba(152, 152, 152, 0.502)');
});

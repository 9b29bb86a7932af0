/*
 * Draws a text input whose text lives in the caller's controller, while focus and error are kept
 * here. Typing writes to the controller, and the field draws the text it reads back from there.
 * Inside a form the field registers a validate function; the form calls it, and the result sets
 * the error text and the red outline. Enter reports the text and then moves focus on or drops it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { ERROR_RED } from '../../../../foundation/colors';
import { useEnclosingForm } from '../../../../widgets/form';
import { px, useScreenSize } from '../../../../foundation/screen_size';
import {
  useControllerText,
  type TextEditingController,
} from '../../../../foundation/text_editing_controller';
import '../../../../widgets/widgets.css';

export type TextInputAction = 'next' | 'done';

/** The form text field of the sign-in, sign-up, profile and country-search forms. */
export function TextFormWidget({
  prefixIcon,
  hintText,
  textInputAction,
  obscureText,
  controller,
  suffixIcon,
  onFieldSubmitted,
  onChanged,
  validator,
}: {
  /** An ionicons icon. */
  prefixIcon: string;
  hintText: string;
  /**
   * Sets the key label on a screen keyboard and also what Enter does: next moves to the following
   * field, done takes focus away.
   */
  textInputAction: TextInputAction;
  obscureText: boolean;
  controller: TextEditingController;
  suffixIcon?: ReactNode;
  onFieldSubmitted?: (text: string) => void;
  onChanged?: (text: string) => void;
  /** The error text for the field's text, or null when it is fine. */
  validator?: (text: string) => string | null | undefined;
}) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  const text = useControllerText(controller);
  const form = useEnclosingForm();
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);

  // The form validates with the rule and text of the latest render.
  const latest = useRef({ validator, controller });
  // Runs after every render, having no dependency list. It stands before the registering effect,
  // so the ref is up to date by the time the field is registered.
  useEffect(() => {
    latest.current = { validator, controller };
  });
  // Depends on the form alone, so a new validator or controller does not register the field again.
  // Outside a form nothing registers, and the validator is not run.
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        // A field without a validator gives null here and passes.
        const message = latest.current.validator?.(latest.current.controller.text) ?? null;
        // An empty message counts as no error, in step with the result returned below. The error
        // changes only here, so it stays on screen while the user types, until the next
        // validation.
        setError(message || null);
        return !message;
      },
    });
  }, [form]);

  // An error wins over focus, so a focused field with an error stays red. ERROR_RED is already CSS
  // text, while palette colours are numbers and need cssColor.
  const outline = error ? ERROR_RED : cssColor(focused ? palette.accentColor : palette.fillColor);
  const size = px(screenHeight * 0.0175);
  return (
    <div className="velmora-text-field">
      <div
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          minHeight: 48,
          padding: '0 12px',
          gap: 12,
          borderRadius: px(screenHeight * 0.01),
          border: `1px solid ${outline}`,
          background: cssColor(palette.fillColor),
          ['--velmora-field-hint' as string]: cssColor(palette.hintColor),
        }}
      >
        <IonIcon
          icon={prefixIcon}
          aria-hidden="true"
          style={{
            flex: 'none',
            fontSize: px(screenHeight * 0.025),
            color: cssColor(palette.accentColor),
          }}
        />
        <input
          ref={input}
          type={obscureText ? 'password' : 'text'}
          aria-label={hintText}
          aria-invalid={error ? true : undefined}
          placeholder={hintText}
          enterKeyHint={textInputAction}
          autoCapitalize="off"
          value={text}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            // Stored before onChanged runs, so a callback that reads the controller finds the new
            // text.
            controller.text = event.target.value;
            onChanged?.(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Stops the browser's own form submission on Enter; onFieldSubmitted takes its place.
            event.preventDefault();
            // Called before focus moves, while this field still has it.
            onFieldSubmitted?.(controller.text);
            if (textInputAction === 'next') focusNextField(input.current);
            else input.current?.blur();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            padding: '14px 0',
            border: 0,
            outline: 'none',
            background: 'transparent',
            fontFamily: 'inherit',
            fontSize: size,
            color: cssColor(palette.textColor),
          }}
        />
        {suffixIcon}
      </div>
      {error && (
        <div
          role="alert"
          style={{
            padding: '4px 12px 0',
            fontSize: px(screenHeight * 0.015),
            color: ERROR_RED,
          }}
        >
          {error}
        </div>
      )}
    </div>
  );
}

/** The keyboard's "next": focus moves to the following text field of the page. */
function focusNextField(current: HTMLInputElement | null): void {
  if (!current) return;
  // Finds fields by the class on the wrapper div, in document order, so renaming that class would
  // break moving on.
  const fields = [...document.querySelectorAll<HTMLInputElement>('.velmora-text-field input')];
  // With three fields, the second (index 1) moves to index 2. The last one finds nothing at index
  // 3, and focus stays where it is.
  fields[fields.indexOf(current) + 1]?.focus();
}

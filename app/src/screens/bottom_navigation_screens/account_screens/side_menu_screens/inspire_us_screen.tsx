/*
 * Collects an idea's title, description, category and optional image and submits them. The two
 * texts are local state of the screen, while the categories, the chosen image and the submitting
 * flag live in InspireUsProvider, which the screen watches. Input flows down into controlled
 * fields and back up through callbacks or provider calls. Submitting passes the texts and the
 * internet provider to submitFeedback; a truthy result empties the texts, and leaving by the back
 * arrow clears the provider's choices too.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  attachOutline,
  chevronDown,
  createOutline,
  documentTextOutline,
  gridOutline,
  text as titleIcon,
  trashOutline,
} from 'ionicons/icons';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor, type CustomThemeExtension } from '../../../../extensions/custom_theme_extension';
import { useRead, useWatch } from '../../../../foundation/hooks';
import {
  DESCRIPTION_MAX_LENGTH,
  InspireUsProvider,
  TITLE_MAX_LENGTH,
} from '../../../../providers/inspire_us_provider';
import { InternetProvider } from '../../../../providers/internet_provider';
import { SideMenuAppBar, SideMenuContent } from './side_menu_app_bar';
import { px, useScreenSize } from '../../../../foundation/screen_size';
import { usePop } from '../../../../widgets/use_pop';

const WHITE = '#ffffff';

/**
 * An icon, a small gap and a text in one line. The icon and the gap do not shrink, so a long text
 * takes the remaining width and breaks inside it.
 */
function HeadingRow({
  icon,
  text,
  id,
  H,
  W,
  palette,
  wrap = false,
}: {
  icon: string;
  text: string;
  /**
   * Given where another control refers to this heading for its accessible name or description; the
   * image heading has none, since the attachment box carries its own label.
   */
  id?: string;
  H: number;
  W: number;
  palette: CustomThemeExtension;
  /**
   * For texts of several lines: the icon then sits at the top beside the first line instead of
   * being centred against the whole block.
   */
  wrap?: boolean;
}) {
  return (
    <div
      className="velmora-idea-heading"
      style={{ alignItems: wrap ? 'flex-start' : 'center', color: cssColor(palette.textColor) }}
    >
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{ flex: 'none', fontSize: px(H * 0.025), color: cssColor(palette.accentColor) }}
      />
      <span style={{ flex: 'none', width: px(W * 0.025) }} />
      <span id={id} style={{ flex: 1, fontWeight: 500, fontSize: px(H * 0.0175) }}>
        {text}
      </span>
    </div>
  );
}

/** A growing, outlined text field with its label, edit icon and length counter. */
function IdeaTextField({
  value,
  onChange,
  maxLength,
  labelledBy,
  H,
  palette,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Enforced twice, by the textarea's attribute and by the slice in onChange, so the value handed
   * up stays within it whatever way the text arrived. The slice and the counter use string length,
   * so a character made of two UTF-16 units counts as 2.
   */
  maxLength: number;
  /**
   * Id of the heading above the field. It is joined with the field's own label id, so the
   * accessible name reads like "Title your idea Type here...".
   */
  labelledBy: string;
  H: number;
  palette: CustomThemeExtension;
}) {
  const [focused, setFocused] = useState(false);
  const area = useRef<HTMLTextAreaElement>(null);
  const labelId = useId();
  // As many lines as the text needs.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the field is not seen at its old height.
    // It depends on value, so clearing the text from outside shrinks the field as well as typing
    // grows it.
    const element = area.current;
    if (!element) return;
    // The old height has to go first: scrollHeight is never less than the element's visible
    // height, so without this the field could grow but not shrink after lines are deleted.
    element.style.height = 'auto';
    // A scrollHeight of 0 means that there is no layout to measure, and the automatic height is
    // kept instead of collapsing the field to nothing.
    if (element.scrollHeight > 0) element.style.height = `${element.scrollHeight}px`;
  }, [value]);
  // The label moves out of the way while the field has focus or holds text, and falls back when it
  // is empty and left. At a window height of 800 its size goes from 12px to 10.2px.
  const floating = focused || value.length > 0;
  const accent = cssColor(palette.accentColor);
  return (
    <div className="velmora-idea-field">
      <div
        className="velmora-idea-field-box"
        style={{
          borderColor: cssColor(focused ? palette.accentColor : palette.primaryColor),
          borderRadius: px(H * 0.01),
        }}
      >
        <IonIcon
          icon={createOutline}
          aria-hidden="true"
          style={{ flex: 'none', fontSize: px(H * 0.025), color: accent }}
        />
        <div className="velmora-idea-field-input">
          <span
            id={labelId}
            className="velmora-idea-field-label"
            data-floating={floating}
            style={{
              color: cssColor(palette.hintColor),
              fontSize: px(H * 0.015 * (floating ? 0.85 : 1)),
            }}
          >
            Type here...
          </span>
          <textarea
            ref={area}
            rows={1}
            value={value}
            maxLength={maxLength}
            aria-labelledby={`${labelledBy} ${labelId}`}
            autoCapitalize="sentences"
            enterKeyHint="done"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(event) => onChange(event.target.value.slice(0, maxLength))}
            style={{
              color: cssColor(palette.textColor),
              caretColor: accent,
              fontSize: px(H * 0.0175),
            }}
          />
        </div>
      </div>
      <div
        className="velmora-idea-field-counter"
        style={{ color: cssColor(palette.textColor), fontSize: px(H * 0.0125) }}
      >
        {value.length}/{maxLength}
      </div>
    </div>
  );
}

/**
 * A header button that unfolds a list of checkboxes. The selection belongs to the provider: a
 * change is sent to selectCategory with the entry and the wanted state, and the tick moves once
 * the provider's entry has changed and the screen renders again.
 */
function CategoryChooser({
  provider,
  H,
  palette,
  labelledBy,
}: {
  provider: InspireUsProvider;
  H: number;
  palette: CustomThemeExtension;
  labelledBy: string;
}) {
  // Toggled by the header alone; choosing a category does not close the list.
  const [open, setOpen] = useState(false);
  // Links the header to the list through aria-controls. The list is in the document only while
  // open.
  const listId = useId();
  // Names the chosen category in the header; without one, "Tap here" appears in the hint colour.
  const chosen = provider.selectedCategory;
  const radius = px(H * 0.01);
  return (
    <div
      className="velmora-category-tile"
      data-open={open}
      style={{
        borderColor: cssColor(open ? palette.accentColor : palette.primaryColor),
        borderRadius: radius,
      }}
    >
      <button
        type="button"
        className="velmora-category-header"
        aria-expanded={open}
        aria-controls={listId}
        aria-describedby={labelledBy}
        onClick={() => setOpen(!open)}
      >
        <span
          style={{
            flex: 1,
            fontSize: px(H * 0.015),
            color: cssColor(chosen ? palette.textColor : palette.hintColor),
          }}
        >
          {chosen ? chosen.name : 'Tap here'}
        </span>
        <IonIcon
          icon={chevronDown}
          aria-hidden="true"
          className="velmora-category-arrow"
          style={{ color: cssColor(palette.accentColor) }}
        />
      </button>
      {open && (
        <div id={listId} className="velmora-category-list" role="group" aria-label="Categories">
          {provider.categories.map((entry) => {
            // White goes with the action colour behind a selected row, the palette's text colour
            // with the plain background of the others, so the two choices must change together.
            const textColor = entry.selected ? WHITE : cssColor(palette.textColor);
            return (
              <label
                key={entry.name}
                className="velmora-category-row"
                data-selected={entry.selected}
                style={{
                  background: cssColor(
                    entry.selected ? palette.actionColor : palette.backgroundColor,
                  ),
                  borderRadius: radius,
                  color: textColor,
                }}
              >
                <input
                  type="checkbox"
                  checked={entry.selected}
                  onChange={(event) => provider.selectCategory(entry, event.target.checked)}
                  style={{ accentColor: cssColor(palette.actionColor) }}
                />
                <span className="velmora-category-texts">
                  <span style={{ fontWeight: 500, fontSize: px(H * 0.0175) }}>{entry.name}</span>
                  <span style={{ fontSize: px(H * 0.015) }}>{entry.description}</span>
                </span>
              </label>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** The feedback form: an idea's title, description, category and an optional image. */
export function InspireUsScreen() {
  const palette = useExtendedTheme();
  // Watched, because the render reads the image, the categories and isSubmitting from it and must
  // follow their changes. The internet provider is merely passed on to submitFeedback, so reading
  // it is enough.
  const provider = useWatch(InspireUsProvider);
  const internetProvider = useRead(InternetProvider);
  const pop = usePop();
  const { screenHeight: H, screenWidth: W } = useScreenSize();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // The hooks run in the same order on each render, as React requires. The ids tie the headings to
  // the controls below them.
  const ids = { title: useId(), description: useId(), category: useId() };
  // Spacers refuse to shrink, so the form keeps its spacing when it is taller than the page. The
  // same element is reused at several places: 16px for gap and 40px for space at a height of 800.
  const gap = <div style={{ height: px(H * 0.02), flex: 'none' }} />;
  const space = <div style={{ height: px(H * 0.05), flex: 'none' }} />;
  const image = provider.selectedImage;
  const accent = cssColor(palette.accentColor);

  // Leaving discards the draft. The categories and the image are held by the provider, so they
  // need explicit calls; resetting the local texts covers this component's own state.
  const back = () => {
    pop();
    provider.clearCategories();
    provider.removeSelectedImage();
    setTitle('');
    setDescription('');
  };

  // The submit button is disabled while provider.isSubmitting is set, which holds back a second
  // click during a running request.
  const submit = async () => {
    // The texts are emptied only on a truthy result, so after an unsuccessful attempt the user
    // still has what was typed and can try again. The category and the image are not touched here.
    if (await provider.submitFeedback({ title, description }, internetProvider)) {
      setTitle('');
      setDescription('');
    }
  };

  return (
    <IonPage data-route="inspire-us-screen">
      <SideMenuAppBar
        title="Ignite change"
        titleStyle={{ fontWeight: 500, fontSize: px(H * 0.0225) }}
        onBack={back}
      />
      <SideMenuContent>
        <div className="velmora-idea-form" style={{ marginInline: px(W * 0.05) }}>
          {space}
          <HeadingRow
            icon={titleIcon}
            text="Title your idea"
            id={ids.title}
            H={H}
            W={W}
            palette={palette}
          />
          {gap}
          <IdeaTextField
            value={title}
            onChange={setTitle}
            maxLength={TITLE_MAX_LENGTH}
            labelledBy={ids.title}
            H={H}
            palette={palette}
          />
          {gap}
          <HeadingRow
            icon={documentTextOutline}
            text="Describe your idea"
            id={ids.description}
            H={H}
            W={W}
            palette={palette}
          />
          {gap}
          <IdeaTextField
            value={description}
            onChange={setDescription}
            maxLength={DESCRIPTION_MAX_LENGTH}
            labelledBy={ids.description}
            H={H}
            palette={palette}
          />
          {gap}
          <HeadingRow
            icon={gridOutline}
            text="Select category"
            id={ids.category}
            H={H}
            W={W}
            palette={palette}
          />
          {gap}
          <CategoryChooser provider={provider} H={H} palette={palette} labelledBy={ids.category} />
          {gap}
          <HeadingRow
            icon={documentTextOutline}
            text="Attach any relevant images, screenshots, or sketches that help illustrate your point. (Optional)"
            H={H}
            W={W}
            palette={palette}
            wrap
          />
          {gap}
          <div
            role="button"
            tabIndex={0}
            aria-label={
              image ? 'Image selected, tap to choose another' : 'Tap here to attach an image'
            }
            className="velmora-attachment"
            onClick={() => void provider.selectImage()}
            onKeyDown={(event) => {
              // A div with the button role gets no keyboard behaviour from the browser, so Enter
              // and Space are handled by hand; other keys, Tab among them, keep their normal
              // effect.
              if (event.key !== 'Enter' && event.key !== ' ') return;
              // Space would otherwise scroll the page.
              event.preventDefault();
              void provider.selectImage();
            }}
            style={{
              height: px(H * 0.065),
              background: cssColor(palette.backgroundColor),
              borderColor: cssColor(palette.primaryColor),
              borderRadius: px(H * 0.01),
              paddingInline: px(W * 0.025),
            }}
          >
            <IonIcon
              icon={attachOutline}
              aria-hidden="true"
              style={{ flex: 'none', fontSize: px(H * 0.025), color: accent }}
            />
            <span style={{ width: px(W * 0.025), flex: 'none' }} />
            <span
              style={{
                flex: 1,
                fontSize: px(H * 0.015),
                color: cssColor(image ? palette.textColor : palette.hintColor),
              }}
            >
              {image ? 'Image selected' : 'Tap here'}
            </span>
            {image && (
              <button
                type="button"
                aria-label="Remove image"
                className="velmora-attachment-remove"
                onClick={(event) => {
                  // The remove button sits inside the clickable attachment box, so an unstopped
                  // click would go on to open the image picker right after removing the image. Key
                  // presses are stopped for the same reason: the box would cancel Enter or Space
                  // with preventDefault and call selectImage instead of letting the button be
                  // pressed.
                  event.stopPropagation();
                  provider.removeSelectedImage();
                }}
                onKeyDown={(event) => event.stopPropagation()}
              >
                <IonIcon
                  icon={trashOutline}
                  aria-hidden="true"
                  style={{ fontSize: px(H * 0.025), color: accent }}
                />
              </button>
            )}
          </div>
          {space}
          <button
            type="button"
            className="velmora-idea-submit"
            disabled={provider.isSubmitting}
            aria-busy={provider.isSubmitting}
            onClick={() => void submit()}
            style={{
              height: px(H * 0.065),
              background: cssColor(palette.actionColor),
              borderRadius: px(H * 0.01),
              fontSize: px(H * 0.02),
            }}
          >
            {provider.isSubmitting ? (
              <IonSpinner name="crescent" aria-label="Sending" style={{ color: WHITE }} />
            ) : (
              'Submit'
            )}
          </button>
          {space}
        </div>
      </SideMenuContent>
    </IonPage>
  );
}

export default InspireUsScreen;

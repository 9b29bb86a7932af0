/*
 * Lets the user assemble a post from already selected photos, a caption, one location and one
 * visibility, then share it. Photos, location, visibility and the sharing flag live in
 * PostsProvider, while the caption stays in a controller owned by this screen. Controls write to
 * the provider and the screen draws itself from what the provider holds. Share runs only once a
 * location and a visibility are set; success empties the draft and closes the screen, while
 * failure keeps everything. While a share runs, the sharing flag blocks edits, the back action and
 * a second share.
 */
import { IonIcon, IonPage, IonProgressBar, IonToggle } from '@ionic/react';
import {
  DndContext,
  PointerSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, horizontalListSortingStrategy, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import {
  chevronForward,
  close,
  informationCircleOutline,
  location,
  removeCircle,
} from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { useRead, useWatch } from '../../../../foundation/hooks';
import { useRouteSettings } from '../../../../foundation/route_settings';
import { useScreenSize } from '../../../../foundation/screen_size';
import {
  TextEditingController,
  useControllerText,
} from '../../../../foundation/text_editing_controller';
import type { ImageFile } from '../../../../platform/image_picker';
import { AuthenticationProvider } from '../../../../providers/authentication_provider';
import { DestinationSearchProvider } from '../../../../providers/destination_search_provider';
import { ErrorsProvider } from '../../../../providers/errors_provider';
import { NavigatorProvider } from '../../../../providers/navigator_provider';
import { PostsProvider } from '../../../../providers/posts_providers/posts_provider';
import { utils } from '../../../../utils/utils';
import { BackIconAppBar } from '../../../../widgets/back_icon_app_bar';
import { CustomElevatedButton } from '../../../../widgets/custom_elevated_button';
import { OneButtonDialogWidget } from '../../../../widgets/one_button_dialog_widget';
import './post_screens.css';

/**
 * Shown by share() when no location is set; this check comes before the visibility one, so a post
 * lacking both shows only this message.
 */
export const NO_LOCATION_TOAST =
  "Oops! It seems you forgot to add a location to your post. 🌍 Share the magic of your journey by tagging the location where your adventure took place. Let's inspire fellow travelers with the beauty of your discoveries! 🗺️ #ExploreWithVelmora";
export const NO_VISIBILITY_TOAST =
  'To share your post, please choose your preferred visibility: Public, Followers, or Only Me.';
/**
 * Text of the info dialog that showInfo() opens from the icon beside "Add location".
 */
export const LOCATION_INFO =
  'To share your travel moments, remember to add a location! Your journey becomes even more special when you pinpoint the place. Tap the location icon to complete your post and inspire others with your adventure! 🗺️ \n#TravelStoriesWithVelmora';

/** One thumbnail of the strip; a press, hold and drag moves it. */
function Thumbnail({
  photo,
  removable,
  inert,
  onRemove,
}: {
  /**
   * The path serves as sortable id, React key and image source at once, so two photos with the
   * same path in one selection would collide.
   */
  photo: ImageFile;
  /**
   * True from two photos upwards, so the last remaining photo has no remove button.
   */
  removable: boolean;
  /**
   * Set while a share runs; it disables sorting and makes the remove button do nothing.
   */
  inert: boolean;
  onRemove: () => void;
}) {
  // The id has to equal this photo's entry in the items of the surrounding SortableContext, and it
  // is what onDragEnd later receives as active.id or over.id.
  const { attributes, listeners, setNodeRef, transform, transition } = useSortable({
    id: photo.path,
    disabled: inert,
  });
  // The listeners sit on the whole tile, so a hold anywhere on it can start a drag. The remove
  // button stops pointerdown from reaching them, and the image turns off the browser's own image
  // dragging, which would otherwise compete with the sortable.
  return (
    <div
      ref={setNodeRef}
      className="velmora-new-post-thumb"
      data-photo={photo.name}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      {...attributes}
      {...listeners}
    >
      <img src={photo.path} alt={photo.name} draggable={false} />
      {removable && (
        <button
          type="button"
          className="velmora-new-post-remove"
          aria-label={`Remove ${photo.name}`}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => {
            if (!inert) onRemove();
          }}
        >
          <IonIcon icon={removeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** The composer: photos in order, a caption, a location and a visibility, and Share. */
export function NewPostScreen() {
  const palette = useExtendedTheme();
  // Watched, unlike the providers below, because rendering depends on its photos, location,
  // visibility options and sharing flag.
  const postsProvider = useWatch(PostsProvider);
  const authenticationProvider = useRead(AuthenticationProvider);
  const destinationSearchProvider = useRead(DestinationSearchProvider);
  const errorsProvider = useRead(ErrorsProvider);
  const navigatorProvider = useRead(NavigatorProvider);
  const { screenHeight, screenWidth } = useScreenSize();
  // The initializer function makes one controller on the first render and keeps it; building it
  // directly in the body would lose the typed caption on every render.
  const [captionController] = useState(() => new TextEditingController());
  // Each opening of the location search sheet gets this same controller.
  const [locationSearchController] = useState(() => new TextEditingController());
  // A drag starts only after 250 ms of holding with less than about 8 px of movement. A finger
  // that moves 20 px within the first 100 ms cancels the drag, which leaves quick swipes and taps
  // on the strip alone.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
  );

  const route = useRouteSettings();
  // The guard is a function so that it reads the sharing flag when a pop is attempted, not the
  // value from the render that registered it. What addPopGuard returns becomes the effect's
  // cleanup, so a changed route or an unmount ends the registration.
  useEffect(() => {
    const current = navigatorProvider.navigatorKey.current;
    if (!current || !route) return;
    // The share closes the composer once it ends; the system back waits for that.
    return current.addPopGuard(route, () => postsProvider.sharing);
  }, [navigatorProvider, postsProvider, route]);

  const caption = useControllerText(captionController);
  // A snapshot for drawing. Handlers read postsProvider.sharing again instead, since a share may
  // have started after this render.
  const sharing = postsProvider.sharing;
  // A selection of null is drawn as an empty strip with a count of 0.
  const photos = postsProvider.selectedPhotos ?? [];
  const text = cssColor(palette.textColor);
  const card = cssColor(palette.fillColor);
  // Looked up at each call because the ref can be null or change between renders; callers have to
  // handle a missing navigator.
  const navigator = () => navigatorProvider.navigatorKey.current;
  // Without a user or a list of visited places this is empty, and the row of suggestion chips is
  // left out.
  const visited = authenticationProvider.user?.destinationsVisited ?? [];
  /** While sharing every control does nothing. */
  const unlessSharing =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A) => {
      // Tested when the event fires, not when the handler is created, so a handler from an older
      // render is blocked too.
      if (!postsProvider.sharing) action(...args);
    };

  // Leaves without sharing. Photos and location are cleared by hand because they live in the
  // provider and would outlast the screen; the caption disappears with the screen's own
  // controller.
  function back(): void {
    if (postsProvider.sharing) return;
    navigator()?.pop();
    postsProvider.clearSelectedImages();
    postsProvider.removePostLocation();
  }

  function onDragEnd({ active, over }: DragEndEvent): void {
    // Nothing moves when the photo is dropped with no target or onto its own place.
    if (!over || active.id === over.id) return;
    // Example with three photos: dragging the first onto the last gives oldIndex 0 and finalIndex
    // 2, so reorderPhotos receives 3 and 0. Dragging the last onto the first gives 2 and 0, and it
    // receives 0 and 2 with no adjustment.
    const oldIndex = photos.findIndex((photo) => photo.path === active.id);
    const finalIndex = photos.findIndex((photo) => photo.path === over.id);
    // The new index counts the positions before the photo was taken out.
    postsProvider.reorderPhotos(finalIndex > oldIndex ? finalIndex + 1 : finalIndex, oldIndex);
  }

  // Checks the draft, sends it, and tidies up only after success. The checks run in order and stop
  // at the first one that fails, so one tap shows at most one toast.
  async function share(): Promise<void> {
    // The Share button is not wrapped in unlessSharing, so this line is what keeps a second tap
    // from sending the post twice.
    if (postsProvider.sharing) return;
    if (postsProvider.postLocation === null) {
      utils.showToast(NO_LOCATION_TOAST);
      return;
    }
    // Null means that no option has been chosen; there is no fallback visibility.
    if (postsProvider.selectedPrivacy === null) {
      utils.showToast(NO_VISIBILITY_TOAST);
      return;
    }
    // The caption is trimmed here and may be empty. A user without a picture is passed as an empty
    // image URL.
    const shared = await postsProvider.sharePost(
      caption.trim(),
      authenticationProvider.user?.imageUrl ?? '',
      errorsProvider,
    );
    // A failed share leaves everything for another try.
    if (!shared) return;
    // Reached only after success. The provider's draft is emptied before the pop, so the next
    // composer does not start with this post's photos or location.
    postsProvider.clearSelectedImages();
    postsProvider.removePostLocation();
    captionController.clear();
    navigator()?.pop();
  }

  function showInfo(): void {
    // The navigator is captured once, so the Okay button closes the dialog on the same navigator
    // that opened it. Without a navigator nothing is shown.
    const current = navigator();
    void current?.showDialog(() => (
      <OneButtonDialogWidget
        title="Info"
        message={LOCATION_INFO}
        buttonText="Okay"
        onPressed={() => current.pop()}
      />
    ));
  }

  // Turning off pointer events stops touch and mouse but not keyboard activation, so the handlers
  // still need their own sharing checks.
  const dimmed: CSSProperties = {
    opacity: sharing ? 0.25 : 1,
    transition: 'opacity 300ms',
    pointerEvents: sharing ? 'none' : undefined,
  };
  // The progress bar takes the place of the photo count during a share. The singular wording
  // covers 0 and 1, and the plural starts at 2.
  const status = sharing ? (
    <IonProgressBar type="indeterminate" aria-label="Sharing" />
  ) : (
    <p className="velmora-new-post-status" style={{ color: text }}>
      {`${photos.length}${photos.length <= 1 ? ' photo selected' : ' photos selected'}`}
    </p>
  );

  // During a share the back button gives way to an empty placeholder and the text field to a plain
  // paragraph with the trimmed caption, the same text that is being sent.
  return (
    <IonPage data-route="new-post-screen">
      <div
        className="velmora-post-screen"
        style={{ background: cssColor(palette.backgroundColor) }}
      >
        <header className="velmora-post-screen-bar">
          {sharing ? (
            <span className="velmora-new-post-no-back" />
          ) : (
            <BackIconAppBar onPressed={back} />
          )}
          <h1 className="velmora-post-screen-title" style={{ color: text }}>
            New post
          </h1>
        </header>
        <div className="velmora-new-post-body">
          {status}
          <section
            className="velmora-new-post-card"
            style={{ ...dimmed, background: card }}
            aria-label="Photos"
          >
            <DndContext
              sensors={sensors}
              collisionDetection={closestCenter}
              onDragEnd={unlessSharing(onDragEnd)}
            >
              <SortableContext
                items={photos.map((photo) => photo.path)}
                strategy={horizontalListSortingStrategy}
              >
                <div className="velmora-new-post-strip" role="list" aria-label="Selected photos">
                  {photos.map((photo) => (
                    <Thumbnail
                      key={photo.path}
                      photo={photo}
                      removable={photos.length >= 2}
                      inert={sharing}
                      onRemove={() => postsProvider.removeImage(photo)}
                    />
                  ))}
                </div>
              </SortableContext>
            </DndContext>
            {sharing ? (
              <p className="velmora-new-post-caption-text" style={{ color: text }}>
                {caption.trim()}
              </p>
            ) : (
              <textarea
                className="velmora-new-post-caption"
                aria-label="Type something..."
                placeholder="Type something..."
                autoCapitalize="sentences"
                enterKeyHint="done"
                rows={2}
                value={caption}
                onChange={(event) => {
                  // The field is controlled: this write goes to the controller, and
                  // useControllerText hands the new text back as the field's value. Without it,
                  // typing would have no visible effect.
                  captionController.text = event.target.value;
                }}
                style={{ color: text }}
              />
            )}
          </section>

          <section
            className="velmora-new-post-card velmora-new-post-location"
            style={{ ...dimmed, background: card }}
            aria-label="Location"
          >
            {postsProvider.postLocation === null ? (
              <>
                <div className="velmora-new-post-row">
                  <button
                    type="button"
                    className="velmora-new-post-row-main velmora-tappable"
                    onClick={unlessSharing(() => {
                      // The sheet needs a navigator to open on, so the tap does nothing when there
                      // is none.
                      const current = navigator();
                      if (!current) return;
                      void utils.showSearchLocationSheet(
                        current,
                        destinationSearchProvider,
                        postsProvider,
                        locationSearchController,
                        screenHeight,
                        screenWidth,
                      );
                    })}
                    style={{ color: text }}
                  >
                    Add location
                  </button>
                  <button
                    type="button"
                    className="velmora-new-post-icon velmora-tappable"
                    aria-label="About the location"
                    onClick={unlessSharing(showInfo)}
                    style={{ color: text }}
                  >
                    <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                  </button>
                  <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: text }} />
                </div>
                {visited.length > 0 && (
                  <div
                    className="velmora-new-post-chips"
                    role="list"
                    aria-label="Visited destinations"
                  >
                    {visited.map((destination, index) => (
                      <button
                        key={`${index}-${destination}`}
                        type="button"
                        role="listitem"
                        className="velmora-new-post-chip velmora-tappable"
                        onClick={unlessSharing(() => postsProvider.addLocationToPost(destination))}
                        style={{ color: text, borderColor: cssColor(palette.hintColor) }}
                      >
                        <IonIcon icon={location} aria-hidden="true" />
                        {destination}
                      </button>
                    ))}
                  </div>
                )}
              </>
            ) : (
              <div className="velmora-new-post-row">
                <IonIcon icon={location} aria-hidden="true" style={{ color: text }} />
                <span className="velmora-new-post-row-main" style={{ color: text }}>
                  {postsProvider.postLocation}
                </span>
                <button
                  type="button"
                  className="velmora-new-post-icon velmora-tappable"
                  aria-label="Remove location"
                  onClick={unlessSharing(() => postsProvider.removePostLocation())}
                  style={{ color: text }}
                >
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              </div>
            )}
          </section>

          <section
            className="velmora-new-post-card"
            style={{ ...dimmed, background: card }}
            aria-label="Visibility"
          >
            {postsProvider.privacyOptions.map((option, index) => (
              <div key={option.databaseText} className="velmora-new-post-row">
                <span className="velmora-new-post-row-main" style={{ color: text }}>
                  {option.text}
                </span>
                <IonToggle
                  aria-label={option.text}
                  checked={option.switch}
                  disabled={sharing}
                  onIonChange={unlessSharing(() => postsProvider.choosePostPrivacy(index))}
                />
              </div>
            ))}
          </section>

          <div style={dimmed}>
            <CustomElevatedButton text="Share" onPressed={() => void share()} />
          </div>
        </div>
      </div>
    </IonPage>
  );
}

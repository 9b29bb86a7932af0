/*
 * Exercises picking an image end to end: a navigator taken from a rendered frame shows the sheet,
 * a row is tapped, and the file input found by its id gets either a file or a cancel event. A
 * helper plays the part of a screen and hands back a live record that the tests read afterwards.
 * The last test skips the sheet and calls the pick directly with an earlier image as fallback. A
 * pick stays pending until its input is answered, so the tests find the input before they wait for
 * a result.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { navigatorOf, renderFrame } from '../../test/render_frame';
import { IMAGE_INPUT_ID } from '../platform/image_picker';
import type { NavigatorState } from '../foundation/navigator';
import { utils } from './utils';
import type { ImageFile } from './image_picker';

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(cleanup);

/**
 * The content repeats the name, so a test can tell from the bytes alone which file came back.
 */
const photo = (name: string) => new File([`bytes of ${name}`], name, { type: 'image/png' });

/**
 * Throwing while the input is absent makes waitFor try again, since the input appears only after a
 * pick has started.
 */
async function fileInput(): Promise<HTMLInputElement> {
  return waitFor(() => {
    const input = document.getElementById(IMAGE_INPUT_ID) as HTMLInputElement | null;
    if (!input) throw new Error('no file input yet');
    return input;
  });
}

/** What a profile screen does: the sheet's actions pick, keep the image and close the sheet. */
function openPicker(navigator: NavigatorState) {
  // This same object is changed by the callbacks after it is returned, so read its fields late and
  // don't copy them early.
  const state = { image: null as ImageFile | null, closed: false, camera: 0, library: 0 };
  const pick = (source: 'camera' | 'gallery') => async () => {
    if (source === 'camera') state.camera++;
    else state.library++;
    const image = await utils.pickImages(source);
    // A cancelled pick ends here, before the pop, which is what keeps the sheet open.
    if (!image) return;
    state.image = image;
    navigator.pop();
  };
  act(() => {
    void utils
      .showImagePicker(pick('camera'), navigator, pick('gallery'), 800 * 0.8, 390)
      .then(() => (state.closed = true));
  });
  return state;
}

test('the sheet picks a file from the library through the browser fallback and closes', async () => {
  const navigator = navigatorOf(renderFrame());
  const state = openPicker(navigator);
  const user = userEvent.setup();

  await user.click(await screen.findByText('Choose from library'));
  const input = await fileInput();
  expect(input.accept).toBe('image/*');
  expect(input.hasAttribute('capture')).toBe(false);
  await user.upload(input, photo('harbour.png'));

  await waitFor(() => expect(state.closed).toBe(true));
  expect(state).toMatchObject({ library: 1, camera: 0 });
  expect(state.image!.name).toBe('harbour.png');
  expect(state.image!.mimeType).toBe('image/png');
  expect(await (await state.image!.blob()).text()).toBe('bytes of harbour.png');
  expect(document.getElementById(IMAGE_INPUT_ID)).toBeNull();
});

test('a cancelled pick leaves the sheet open; "Take photo" asks for the rear camera', async () => {
  const navigator = navigatorOf(renderFrame());
  const state = openPicker(navigator);

  fireEvent.click(await screen.findByText('Take photo'));
  const camera = await fileInput();
  expect(camera.getAttribute('capture')).toBe('environment');
  fireEvent(camera, new Event('cancel'));
  await waitFor(() => expect(document.getElementById(IMAGE_INPUT_ID)).toBeNull());

  expect(state).toMatchObject({ camera: 1, library: 0, image: null, closed: false });
  expect(screen.getByText('Choose from library')).toBeTruthy();
  // Popping by hand completes the sheet's promise, proving that `closed` was false only because
  // the sheet was still up.
  act(() => navigator.pop());
  await waitFor(() => expect(state.closed).toBe(true));
});

test('a cancelled pick keeps the image picked before', async () => {
  let chosen: ImageFile | null = null;
  const choose = async () => {
    chosen = await utils.pickImages('gallery', chosen);
  };

  // Not awaited yet: the promise can settle only once the input below has received its file.
  const first = choose();
  await userEvent.upload(await fileInput(), photo('first.png'));
  await first;
  expect(chosen!.name).toBe('first.png');

  const second = choose();
  fireEvent(await fileInput(), new Event('cancel'));
  await second;
  expect(chosen!.name).toBe('first.png');
});

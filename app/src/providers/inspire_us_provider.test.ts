/*
 * Checks the idea form's state: a single chosen category, an optional image and the message naming
 * what is still missing. The gallery is replaced by a scripted function, so no picker opens.
 * Categories are looked up in the provider's own list, because the tests compare the chosen entry
 * by identity.
 */
import { describe, expect, test } from 'vitest';
import {
  InspireUsProvider,
  missingParts,
  type CategoryEntry,
  type PickedImage,
} from './inspire_us_provider';

const image = (path: string): PickedImage => ({
  path,
  // The picked image offers its content through an async function; these tests look only at the
  // path.
  blob: async () => new Blob(['x'], { type: 'image/png' }),
});

/** A gallery that hands out the given answers in turn (null: the user cancels). */
function gallery(...answers: (PickedImage | null)[]) {
  // Receives the image chosen so far and returns it when the next answer is null, which is how
  // cancelling is expressed. Running out of answers acts the same way.
  return async (current: PickedImage | null) => answers.shift() ?? current;
}

/**
 * The assertion hides a missing name from the type checker, so a renamed category shows up as
 * undefined in the tests that use it.
 */
const byName = (provider: InspireUsProvider, name: string): CategoryEntry =>
  provider.categories.find((entry) => entry.name === name)!;

/**
 * Reads the flags on the entries themselves, so it can reveal a selectedCategory that has drifted
 * from the ticks.
 */
const ticked = (provider: InspireUsProvider) =>
  provider.categories.filter((entry) => entry.selected).map((entry) => entry.name);

describe('categories', () => {
  test('sixteen, in display order, none chosen at first', () => {
    const provider = new InspireUsProvider();
    expect(provider.categories).toHaveLength(16);
    expect(provider.categories[0]).toEqual({
      name: 'Features & Functionality',
      description: 'For suggestions about new features or changes to existing functions.',
      selected: false,
    });
    expect(provider.categories.map((c) => c.name).slice(-2)).toEqual([
      'Technical Bugs',
      'General Feedback',
    ]);
    expect(provider.selectedCategory).toBeNull();
    expect(ticked(provider)).toEqual([]);
  });

  test('one at a time: ticking a second unticks the first, unticking leaves none', () => {
    const provider = new InspireUsProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    const first = byName(provider, 'Customer Support');
    const second = byName(provider, 'Technical Bugs');

    provider.selectCategory(first, true);
    expect(provider.selectedCategory).toBe(first);
    provider.selectCategory(second, true);
    expect(provider.selectedCategory).toBe(second);
    // The first entry's flag must be cleared too, not just the selectedCategory reference moved
    // on.
    expect(ticked(provider)).toEqual(['Technical Bugs']);

    provider.selectCategory(second, false);
    expect(provider.selectedCategory).toBeNull();
    expect(ticked(provider)).toEqual([]);
    // Three calls, three notifications: switching categories counts once, although two entries
    // change.
    expect(notified).toBe(3);
  });

  test('clearing unticks the chosen category', () => {
    const provider = new InspireUsProvider();
    provider.selectCategory(byName(provider, 'Security & Privacy'), true);
    provider.clearCategories();
    expect(provider.selectedCategory).toBeNull();
    expect(ticked(provider)).toEqual([]);
  });
});

describe('image', () => {
  test('a picked image is kept until removed', async () => {
    const provider = new InspireUsProvider({ pickImage: gallery(image('a.png')) });
    await provider.selectImage();
    expect(provider.selectedImage?.path).toBe('a.png');
    provider.removeSelectedImage();
    expect(provider.selectedImage).toBeNull();
  });

  test('a later pick replaces it; cancelling the gallery keeps the image chosen before', async () => {
    const provider = new InspireUsProvider({
      pickImage: gallery(image('a.png'), image('b.png'), null),
    });
    await provider.selectImage();
    await provider.selectImage();
    expect(provider.selectedImage?.path).toBe('b.png');
    // The third answer is null, so the image from the second pick has to survive.
    await provider.selectImage();
    expect(provider.selectedImage?.path).toBe('b.png');
  });
});

describe('what an idea needs', () => {
  const category: CategoryEntry = { name: 'Technical Bugs', description: '', selected: true };
  // Blank text counts as missing, so spaces or a line break do not pass. Missing parts are listed
  // as title, description, category, joined by "and" for two and by a comma and "and" for three;
  // null means nothing is missing.
  test.each([
    ['Idea', 'Details', category, null],
    ['', 'Details', category, 'Please add a title for your idea.'],
    ['   ', '\n', category, 'Please add a title and a description for your idea.'],
    ['Idea', 'Details', null, 'Please add a category for your idea.'],
    ['', '', null, 'Please add a title, a description and a category for your idea.'],
  ])('title %j, description %j', (title, description, chosen, message) => {
    expect(missingParts({ title, description }, chosen)).toBe(message);
  });
});

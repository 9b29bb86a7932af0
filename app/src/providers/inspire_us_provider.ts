import { v1 as uuidv1 } from 'uuid';
import { CloudNotifier } from './cloud_notifier';
import { type CloudDatabase } from '../platform/cloud_database';
import { storage } from '../platform/cloud_storage';
import { showToast } from '../utils/toast';
import type { CurrentUserSource } from '../utils/current_user';
import { utils } from '../utils/utils';
import type { InternetProvider } from './internet_provider';

/** One feedback category; at most one of them is selected. */
export interface CategoryEntry {
  name: string;
  description: string;
  selected: boolean;
}

/** What the form needs of a picked image: where to show it from, and its bytes. */
export interface PickedImage {
  readonly path: string;
  blob(): Promise<Blob>;
}

/** The file storage calls an upload needs. */
export interface FeedbackFileStorage {
  ref(path: string): {
    putFile(file: Blob): Promise<unknown>;
    getDownloadURL(): Promise<string>;
  };
}

export interface InspireUsOptions {
  database?: CloudDatabase;
  files?: FeedbackFileStorage;
  /** Who is signed in; the app's authentication client unless another is given. */
  auth?: CurrentUserSource;
  /** One image from the gallery; a cancelled pick gives back `current`. */
  pickImage?: (current: PickedImage | null) => Promise<PickedImage | null>;
  showToast?: (message: string) => void;
}

/** The idea's two texts, held by the form. */
export interface Idea {
  title: string;
  description: string;
}

export const TITLE_MAX_LENGTH = 30;
export const DESCRIPTION_MAX_LENGTH = 5000;

export const FEEDBACK_MESSAGES = {
  sent: 'Thank you for your idea! We have received it and will look into it.',
  offline:
    'You need an internet connection to send your idea. Your idea is kept, please try again.',
  signedOut: 'Please sign in to send your idea.',
  failed: 'Your idea could not be sent. Please try again.',
  pickFailed: 'The image could not be picked.',
};

const CATEGORIES: readonly [string, string][] = [
  [
    'Features & Functionality',
    'For suggestions about new features or changes to existing functions.',
  ],
  [
    'User Interface & Design',
    'For ideas related to the look and feel, layout, and graphics of the app.',
  ],
  [
    'Usability & Accessibility',
    'For insights on making the app more intuitive or accessible to users with disabilities.',
  ],
  ['Performance & Stability', 'For feedback on app speed, responsiveness, and crash reports.'],
  [
    'Security & Privacy',
    'For proposing improvements to data protection, privacy options, and security features.',
  ],
  [
    'Content & Resources',
    'For suggestions on in-app content, educational resources, or additional help sections.',
  ],
  ['Customer Support', 'For ideas on how to enhance support channels and user assistance.'],
  [
    'Community & Social Features',
    'For proposals to improve or add community engagement and social interaction within the app.',
  ],
  [
    'Integrations & Third-Party Services',
    'For feedback on existing integrations with other services or suggestions for new ones.',
  ],
  [
    'Localization & Internationalization',
    'For ideas on supporting additional languages or cultural adaptations.',
  ],
  [
    'E-commerce & Monetization',
    'For feedback related to in-app purchases, subscriptions, or other monetization strategies.',
  ],
  [
    'Environmental & Social Impact',
    'For suggestions on how the app could be more environmentally friendly or contribute to social causes.',
  ],
  [
    'Gaming & Entertainment',
    'For ideas around in-app games, entertainment, or engagement activities.',
  ],
  [
    'Education & Learning',
    'For feedback to improve or add educational material and learning experiences.',
  ],
  ['Technical Bugs', 'For reporting technical issues or glitches that need attention.'],
  [
    'General Feedback',
    "For suggestions that don't neatly fit into other categories, or overarching feedback about the app.",
  ],
];

/** "a title", "a title and a category", "a title, a description and a category" */
function listed(parts: string[]): string {
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

/** The toast for an idea that lacks something, or null when it has all it needs. */
export function missingParts(idea: Idea, category: CategoryEntry | null): string | null {
  const missing: string[] = [];
  if (!idea.title.trim()) missing.push('a title');
  if (!idea.description.trim()) missing.push('a description');
  if (!category) missing.push('a category');
  return missing.length ? `Please add ${listed(missing)} for your idea.` : null;
}

/** The gallery pick; `current` comes back when the user cancels. */
async function pickFromGallery(current: PickedImage | null): Promise<PickedImage | null> {
  const picked = await utils.pickImages('gallery', null);
  return picked ?? current;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The feedback form's category and image, which outlive the form; and sending the idea. */
export class InspireUsProvider extends CloudNotifier {
  static readonly registeredName = 'InspireUsProvider';
  readonly categories: CategoryEntry[] = CATEGORIES.map(([name, description]) => ({
    name,
    description,
    selected: false,
  }));
  selectedCategory: CategoryEntry | null = null;
  selectedImage: PickedImage | null = null;
  /** An idea is being sent. */
  isSubmitting = false;

  private readonly files: FeedbackFileStorage;
  private readonly pickImage: (current: PickedImage | null) => Promise<PickedImage | null>;
  private readonly toast: (message: string) => void;

  constructor(options: InspireUsOptions = {}) {
    super({ auth: options.auth, firestore: options.database });
    this.files = options.files ?? storage;
    this.pickImage = options.pickImage ?? ((current) => pickFromGallery(current));
    this.toast = options.showToast ?? showToast;
  }

  selectCategory(category: CategoryEntry, selected: boolean): void {
    for (const entry of this.categories) entry.selected = false;
    category.selected = selected;
    this.selectedCategory = selected ? category : null;
    this.notifyListeners();
  }

  clearCategories(): void {
    for (const entry of this.categories) entry.selected = false;
    this.selectedCategory = null;
    this.notifyListeners();
  }

  async selectImage(): Promise<void> {
    try {
      this.selectedImage = await this.pickImage(this.selectedImage);
    } catch (error) {
      this.toast(`${FEEDBACK_MESSAGES.pickFailed} ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  removeSelectedImage(): void {
    this.selectedImage = null;
    this.notifyListeners();
  }

  /**
   * Sends the idea: the image under feedback/<uid>/<id>, then the feedback/<id> document.
   * Resolves true once it is stored (the category and image are then cleared, and the form
   * should empty its texts); false when something was missing or it could not be sent, with
   * a toast saying why and everything kept.
   */
  async submitFeedback(
    idea: Idea,
    internetProvider: Pick<InternetProvider, 'checkInternetConnection'>,
  ): Promise<boolean> {
    if (this.isSubmitting) return false;
    const category = this.selectedCategory;
    const missing = missingParts(idea, category);
    if (missing || !category) {
      this.toast(missing ?? '');
      return false;
    }
    this.isSubmitting = true;
    this.notifyListeners();
    try {
      const online = await internetProvider.checkInternetConnection().catch(() => false);
      if (!online) {
        this.toast(FEEDBACK_MESSAGES.offline);
        return false;
      }
      const uid = this.signedInUid;
      if (!uid) {
        this.toast(FEEDBACK_MESSAGES.signedOut);
        return false;
      }
      const id = uuidv1();
      const image = this.selectedImage;
      let imageUrl = '';
      if (image) {
        const ref = this.files.ref(`feedback/${uid}/${id}`);
        await ref.putFile(await image.blob());
        imageUrl = await ref.getDownloadURL();
      }
      await this.firestore.collection('feedback').doc(id).set({
        feedbackId: id,
        title: idea.title.trim(),
        description: idea.description.trim(),
        category: category.name,
        imageUrl,
        uId: uid,
        createdAt: Date.now(),
      });
      for (const entry of this.categories) entry.selected = false;
      this.selectedCategory = null;
      if (this.selectedImage === image) this.selectedImage = null;
      this.toast(FEEDBACK_MESSAGES.sent);
      return true;
    } catch (error) {
      this.toast(`${FEEDBACK_MESSAGES.failed} ${errorText(error)}`.trim());
      return false;
    } finally {
      this.isSubmitting = false;
      this.notifyListeners();
    }
  }
}

import { preferences } from '../platform/preferences';
import { inAppReview } from '../platform/in_app_review';
import type { NavigatorState } from '../foundation/navigator';
import { DialogFrame } from './dialog_frame';

export type RateMyAppEvent =
  | 'initialized'
  | 'saved'
  | 'dialogOpen'
  | 'ratePressed'
  | 'laterPressed'
  | 'noPressed'
  | 'requestedNativeReview';

const DAY_MS = 24 * 60 * 60 * 1000;

/** One condition of the prompt, with its state kept in the preferences. */
export interface RateMyAppCondition {
  readonly isMet: boolean;
  readFromPreferences(prefix: string): Promise<void>;
  saveToPreferences(prefix: string): Promise<void>;
  /** Reacts to an event; true when the condition's state changed. */
  onEventOccurred(event: RateMyAppEvent): boolean;
}

async function readInteger(key: string): Promise<number | null> {
  const text = await preferences.getString(key);
  if (text === null || !/^-?\d+$/.test(text)) return null;
  return Number(text);
}

/** Not before a moment: first a week after the first start, then a week after each reminder. */
export class MinimumDaysCondition implements RateMyAppCondition {
  minimumDate = 0;

  constructor(
    private readonly minDays: number,
    private readonly remindDays: number,
    private readonly now: () => number,
  ) {}

  get isMet(): boolean {
    return this.now() > this.minimumDate;
  }

  async readFromPreferences(prefix: string): Promise<void> {
    this.minimumDate =
      (await readInteger(`${prefix}minimumDate`)) ?? this.now() + this.minDays * DAY_MS;
  }

  async saveToPreferences(prefix: string): Promise<void> {
    await preferences.setString(`${prefix}minimumDate`, String(this.minimumDate));
  }

  onEventOccurred(event: RateMyAppEvent): boolean {
    if (event !== 'laterPressed' && event !== 'requestedNativeReview') return false;
    this.minimumDate = this.now() + this.remindDays * DAY_MS;
    return true;
  }
}

/** Enough starts of the wrapped screen: ten, then ten more after each reminder. */
export class MinimumAppLaunchesCondition implements RateMyAppCondition {
  launches = 0;

  constructor(
    private readonly minLaunches: number,
    private readonly remindLaunches: number,
  ) {}

  get isMet(): boolean {
    return this.launches >= this.minLaunches;
  }

  async readFromPreferences(prefix: string): Promise<void> {
    this.launches = (await readInteger(`${prefix}launches`)) ?? 0;
  }

  async saveToPreferences(prefix: string): Promise<void> {
    await preferences.setString(`${prefix}launches`, String(this.launches));
  }

  onEventOccurred(event: RateMyAppEvent): boolean {
    if (event === 'initialized') {
      this.launches++;
      return true;
    }
    if (event === 'laterPressed' || event === 'requestedNativeReview') {
      this.launches -= this.remindLaunches;
      return true;
    }
    return false;
  }
}

/** Never again once the user rated or declined. */
export class DoNotOpenAgainCondition implements RateMyAppCondition {
  doNotOpenAgain = false;

  get isMet(): boolean {
    return !this.doNotOpenAgain;
  }

  async readFromPreferences(prefix: string): Promise<void> {
    this.doNotOpenAgain = (await preferences.getBool(`${prefix}doNotOpenAgain`)) ?? false;
  }

  async saveToPreferences(prefix: string): Promise<void> {
    await preferences.setBool(`${prefix}doNotOpenAgain`, this.doNotOpenAgain);
  }

  onEventOccurred(event: RateMyAppEvent): boolean {
    if (event !== 'ratePressed' && event !== 'noPressed') return false;
    this.doNotOpenAgain = true;
    return true;
  }
}

export const RATE_DIALOG_TITLE = 'Rate this app';
export const RATE_DIALOG_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

export interface RateMyAppOptions {
  preferencesPrefix?: string;
  /** The app's id in the Android store. */
  googlePlayIdentifier?: string;
  minDays?: number;
  minLaunches?: number;
  remindDays?: number;
  remindLaunches?: number;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
}

/** The rating prompt's handle: its three conditions and the dialog they lead to. */
export class RateMyApp {
  readonly preferencesPrefix: string;
  readonly googlePlayIdentifier: string;
  readonly conditions: readonly RateMyAppCondition[];
  // Saves run one after another, so a later state never lands under an earlier one.
  private saving: Promise<void> = Promise.resolve();

  constructor(options: RateMyAppOptions = {}) {
    const now = options.now ?? Date.now;
    this.preferencesPrefix = options.preferencesPrefix ?? 'rateMyApp_';
    this.googlePlayIdentifier = options.googlePlayIdentifier ?? 'co.brelkon.velmora';
    this.conditions = [
      new MinimumDaysCondition(options.minDays ?? 7, options.remindDays ?? 7, now),
      new MinimumAppLaunchesCondition(options.minLaunches ?? 10, options.remindLaunches ?? 10),
      new DoNotOpenAgainCondition(),
    ];
  }

  /** Reads the conditions' state and counts this start. */
  async init(): Promise<void> {
    for (const condition of this.conditions) {
      await condition.readFromPreferences(this.preferencesPrefix);
    }
    await this.callEvent('initialized');
  }

  get shouldOpenDialog(): boolean {
    return this.conditions.every((condition) => condition.isMet);
  }

  /** Tells every condition; when one changed, all three are written back. */
  async callEvent(event: RateMyAppEvent): Promise<void> {
    let changed = false;
    for (const condition of this.conditions) {
      if (condition.onEventOccurred(event)) changed = true;
    }
    if (!changed) return;
    const save = this.saving.then(async () => {
      for (const condition of this.conditions) {
        await condition.saveToPreferences(this.preferencesPrefix);
      }
    });
    this.saving = save.catch(() => undefined);
    await save;
    await this.callEvent('saved');
  }

  /**
   * The store's own review sheet where the phone has one, else the app's dialog with
   * "Rate", "Maybe later" and "No thanks". `isShown` says whether the calling screen is
   * still there; the dialog opens only over a screen that is.
   */
  async showRateDialog(navigator: NavigatorState, isShown: () => boolean = () => true) {
    if (inAppReview.isAvailable()) {
      await this.quietly(this.callEvent('requestedNativeReview'));
      await this.quietly(inAppReview.requestReview());
      return;
    }
    await this.quietly(this.callEvent('dialogOpen'));
    if (!isShown()) return;
    const press = (event: RateMyAppEvent, then?: () => Promise<unknown>) => () => {
      navigator.pop();
      void this.quietly(this.callEvent(event).then(then));
    };
    await navigator.showDialog(() => (
      <DialogFrame
        title={RATE_DIALOG_TITLE}
        message={RATE_DIALOG_MESSAGE}
        buttons={[
          { text: 'Rate', onPress: press('ratePressed', () => this.launchStore()) },
          { text: 'Maybe later', onPress: press('laterPressed') },
          { text: 'No thanks', onPress: press('noPressed') },
        ]}
      />
    ));
  }

  /** Opens the app's store page; whether it opened is not used. */
  launchStore(): Promise<boolean> {
    return inAppReview.openStoreListing(this.googlePlayIdentifier).catch(() => false);
  }

  // The prompt shows none of its failures.
  private async quietly(work: Promise<unknown>): Promise<void> {
    try {
      await work;
    } catch {
      // nothing to tell the user
    }
  }
}

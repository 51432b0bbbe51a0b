import type { Clock } from '../../core/clock';
import type { Preferences } from '../../platform/preferences/types';

const dayMs = 24 * 60 * 60 * 1000;

export interface RatePromptSettings {
  readonly prefix: string;
  readonly storeAppId: string;
  /** days after the first start before the first prompt */
  readonly minDays: number;
  /** days to wait after a later answer */
  readonly remindDays: number;
  /** starts needed; 0 means always met */
  readonly minLaunches: number;
}

export type RateAnswer = 'rate' | 'later' | 'no';

/**
 * The rate prompt's conditions and the values it keeps in the device
 * preferences: the earliest time of the next prompt, the number of starts,
 * and whether it may open again at all.
 */
export class RatePrompt {
  minimumDate = 0;
  launches = 0;
  doNotOpenAgain = false;

  constructor(
    readonly settings: RatePromptSettings,
    private readonly preferences: Preferences,
    private readonly clock: Clock,
  ) {}

  private key(name: string): string {
    return `${this.settings.prefix}${name}`;
  }

  /** Reads the stored values (missing ones start afresh), counts this start and writes them back. */
  async initialise(): Promise<void> {
    const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
      this.preferences.getInt(this.key('minimumDate')),
      this.preferences.getInt(this.key('launches')),
      this.preferences.getBool(this.key('doNotOpenAgain')),
    ]);
    this.minimumDate = minimumDate ?? this.clock.now() + this.settings.minDays * dayMs;
    this.launches = (launches ?? 0) + 1;
    this.doNotOpenAgain = doNotOpenAgain ?? false;
    await this.save();
  }

  get shouldOpenDialog(): boolean {
    return (
      this.clock.now() >= this.minimumDate &&
      this.launches >= this.settings.minLaunches &&
      !this.doNotOpenAgain
    );
  }

  async answer(answer: RateAnswer): Promise<void> {
    if (answer === 'later') this.minimumDate = this.clock.now() + this.settings.remindDays * dayMs;
    else this.doNotOpenAgain = true;
    await this.save();
  }

  private async save(): Promise<void> {
    await Promise.all([
      this.preferences.setInt(this.key('minimumDate'), this.minimumDate),
      this.preferences.setInt(this.key('launches'), this.launches),
      this.preferences.setBool(this.key('doNotOpenAgain'), this.doNotOpenAgain),
    ]);
  }
}

/*
 * Asks the user to rate the app when the stored conditions allow it, and opens the store page on a
 * yes. `setUp` has to run once before the first request for the dialog; it starts reading the
 * stored values in the background, and requests made before that finishes do nothing. The
 * controller guards against stacked dialogs, while `RatePrompt` keeps the dates and answers.
 */
import { Text } from 'react-native';

import type { RateConfig } from '../../config/records';
import type { Clock } from '../../core/clock';
import type { Log } from '../../core/log';
import type { Preferences } from '../../platform/preferences/types';
import type { UrlLauncher } from '../../platform/urlLauncher/types';
import { AlertDialog } from '../../ui/dialogs/AlertDialog';
import type { DialogPresenter } from '../../ui/dialogs/DialogHost';
import { textStyle } from '../../ui/theme/fonts';
import { useTheme } from '../../ui/theme/ThemeContext';
import { type RateAnswer, RatePrompt } from './RatePrompt';

export const rateDialogTitle = 'Rate app';
export const rateButtons = { rate: 'RATE', later: 'MAYBE LATER', no: 'NO THANKS' } as const;

/** Where the app's page in the store opens: the store app on Android, its web page elsewhere. */
export function storeAddressesFor(appId: string, platform: 'android' | 'web'): string[] {
  // The id is encoded so that characters such as "&" cannot start another query parameter.
  const web = `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
  // Order is preference: `openStorePage` takes the first address that can be launched, so on
  // Android the web page serves as the fallback.
  return platform === 'android' ? [`market://details?id=${encodeURIComponent(appId)}`, web] : [web];
}

/** What a page gives the rate prompt when it asks whether the dialog is due. */
export interface RateDialogContext {
  readonly dialogs: DialogPresenter;
  readonly isMounted: () => boolean;
}

function RateMessage({ message }: { message: string }) {
  const theme = useTheme();
  return <Text style={textStyle(theme.textTheme.bodyLarge)}>{message}</Text>;
}

/** The app's one rate prompt: set up by the root view, asked after every drawn page build. */
export class RateAppController {
  private prompt: RatePrompt | undefined;
  private settings: RateConfig | undefined;
  private initialised = false;
  private dialogOpen = false;

  constructor(
    private readonly deps: {
      readonly preferences: Preferences;
      readonly clock: Clock;
      readonly launcher: UrlLauncher;
      readonly platform: 'android' | 'web';
      readonly log: Log;
    },
  ) {}

  get isSetUp(): boolean {
    return this.settings !== undefined;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  setUp(settings: RateConfig): void {
    // A second prompt would count this start again and write over the stored values of the first,
    // so repeating the set-up is an error.
    if (this.settings || this.prompt) throw new Error('The rate prompt is already set up');
    this.settings = settings;
    // With `minDays` 7, the first start stores a date 7 × 86,400,000 = 604,800,000 ms ahead. Zero
    // launches needed leaves that date and the "do not open again" flag as the only conditions.
    this.prompt = new RatePrompt(
      {
        prefix: 'rateApp_',
        storeAppId: settings.storeAppId,
        minDays: settings.minDays,
        remindDays: settings.remindDays,
        minLaunches: 0,
      },
      this.deps.preferences,
      this.deps.clock,
    );
    // Unreadable stored values leave the prompt uninitialised: it does not show this run.
    this.prompt.initialise().then(
      () => (this.initialised = true),
      (error: unknown) => this.deps.log.debug(`Rate prompt not ready: ${error}`),
    );
  }

  async showRateDialogIfDue(context: RateDialogContext): Promise<void> {
    const { settings, prompt } = this;
    if (!settings || !prompt) throw new Error('The rate prompt has not been set up');
    // Until its values are read, the prompt holds date 0, no launches needed and no refusal, which
    // would count as due. The `initialised` check keeps the dialog from opening on those defaults.
    if (!this.initialised || !prompt.shouldOpenDialog) return;
    // Rebuilds while the dialog shows must not stack a second one on it.
    if (this.dialogOpen) return;
    // A prompt that is due but whose page is gone counts as "later", so it is put off by
    // `remindDays`.
    if (!context.isMounted()) {
      await this.onLaterPressed();
      return;
    }
    // Set before the first await, so a second call made while the dialog is opening already sees
    // it.
    this.dialogOpen = true;
    try {
      const answer = await context.dialogs.show<RateAnswer>({
        barrierDismissible: true,
        label: rateDialogTitle,
        render: (close) => (
          <AlertDialog
            title={rateDialogTitle}
            testID="rate-dialog"
            actions={[
              { label: rateButtons.rate, onPress: () => close('rate') },
              { label: rateButtons.later, onPress: () => close('later') },
              { label: rateButtons.no, onPress: () => close('no') },
            ]}
          >
            <RateMessage message={settings.message} />
          </AlertDialog>
        ),
      });
      // Dismissing the dialog without a button gives undefined and is treated as "later". Both
      // "rate" and "no" stop the prompt for good.
      if (answer === undefined) await this.onLaterPressed();
      else await prompt.answer(answer);
      // The answer is saved first, so a store page that fails to open does not bring the prompt
      // back.
      if (answer === 'rate') await this.openStorePage(settings.storeAppId);
    } finally {
      // Released even when showing, saving or launching throws; otherwise no further dialog could
      // open in this run.
      this.dialogOpen = false;
    }
  }

  async onLaterPressed(): Promise<void> {
    await this.prompt?.answer('later');
  }

  private async openStorePage(appId: string): Promise<void> {
    // If no address can be launched, this ends quietly with nothing opened.
    for (const address of storeAddressesFor(appId, this.deps.platform)) {
      if (await this.deps.launcher.canLaunch(address)) {
        await this.deps.launcher.launch(address, 'externalApplication');
        return;
      }
    }
  }
}

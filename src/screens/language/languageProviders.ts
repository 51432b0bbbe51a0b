import type { AppLanguageSource } from '../../config/records';
import { FutureProvider, Provider, type ProviderRef } from '../../core/providers';

export const languageNotSupportedMessage = 'AppLanguageRepository is not supported';

/** One language of the picker's list; languages sort by their natural order (by name). */
export interface AppLanguage {
  readonly name: string;
}

export function compareLanguages(a: AppLanguage, b: AppLanguage): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** This build has no language repository: every request fails at once. */
export class AppLanguageRepository {
  currentLanguage(): Promise<AppLanguage> {
    throw new Error(languageNotSupportedMessage);
  }

  languages(): Promise<AppLanguage[]> {
    throw new Error(languageNotSupportedMessage);
  }
}

/** The configured source of languages; the start-up overrides it (absent in this build). */
export const languageSourceProvider = new Provider<AppLanguageSource | undefined>(
  () => undefined,
  'languageSourceProvider',
);

export const languageRepositoryProvider = new Provider((ref: ProviderRef) => {
  ref.watch(languageSourceProvider);
  return new AppLanguageRepository();
}, 'languageRepositoryProvider');

export const currentLanguageProvider = new FutureProvider(
  (ref) => ref.watch(languageRepositoryProvider).currentLanguage(),
  'currentLanguageProvider',
);

export const languagesProvider = new FutureProvider(
  (ref) => ref.watch(languageRepositoryProvider).languages(),
  'languagesProvider',
);

/** The language picked in the popup; none until one is picked, and none again while the current one reloads. */
export class SelectedLanguageNotifier {
  state: AppLanguage | undefined = undefined;
}

export const selectedLanguageProvider = new Provider((ref) => {
  ref.watch(currentLanguageProvider);
  return new SelectedLanguageNotifier();
}, 'selectedLanguageProvider');

/** The popup's list entries, unset until the list is first reordered. */
export class LanguageItemsNotifier {
  state: AppLanguage[] | undefined = undefined;

  update(items: AppLanguage[]): void {
    this.state = items;
  }
}

export const languageItemsProvider = new Provider(
  () => new LanguageItemsNotifier(),
  'languageItemsProvider',
);

export const ecommerceSearchRepositoryProvider = new Provider<never>(() => {
  throw new Error('This is ecommerceSearchRepositoryProvider stub');
}, 'ecommerceSearchRepositoryProvider');

import { Text } from 'react-native';

import type { PageConfig } from '../../config/pages';
import { useWatch } from '../../core/useProvider';
import { LanguageButton } from '../language/LanguageButton';
import { languageSourceProvider } from '../language/languageProviders';
import { textStyle } from '../../ui/theme/fonts';
import { useTheme } from '../../ui/theme/ThemeContext';

/**
 * The header's title slot: the page title, or the language button when the
 * configuration has a source of languages.
 */
export function PageTitle({ page }: { page: PageConfig }) {
  const theme = useTheme();
  const languageFlag = useWatch(languageSourceProvider) === undefined ? undefined : true;
  if (languageFlag === true) return <LanguageButton />;
  const style = theme.appBar?.titleTextStyle ?? theme.primaryTextTheme.titleLarge;
  return (
    <Text numberOfLines={1} style={textStyle(style)} accessibilityRole="header" testID="page-title">
      {page.title}
    </Text>
  );
}

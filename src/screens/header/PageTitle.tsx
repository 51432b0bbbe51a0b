import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { PageConfig } from '../../config/pages';
import { useLanguageFlag } from '../language/languageSource';
import { textStyle } from '../theme/fonts';
import { useTheme } from '../theme/ThemeContext';

/**
 * The header's title slot: the page title, or the language button when the
 * configuration has a source of languages.
 */
export function PageTitle({
  page,
  languageButton,
}: {
  page: PageConfig;
  languageButton?: ReactNode;
}) {
  const theme = useTheme();
  const languageFlag = useLanguageFlag();
  if (languageFlag === true && languageButton) return <>{languageButton}</>;
  const style = theme.appBar?.titleTextStyle ?? theme.primaryTextTheme.titleLarge;
  return (
    <Text numberOfLines={1} style={textStyle(style)} accessibilityRole="header" testID="page-title">
      {page.title}
    </Text>
  );
}

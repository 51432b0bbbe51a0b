/*
 * Draws the search field and keeps its text in local state, while the search store decides whether
 * the search is open and owns the keyboard focus. Typing reports the text through `onSearch`;
 * submit and back also send the store a close event. The field in turn listens to the store and
 * empties itself when the search closes.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { cssColor, withOpacity } from '../../config/theme';
import { useStoreListener, useStoreState } from '../../core/useStore';
import { MaterialIcon } from '../../ui/icons';
import { useTheme } from '../../ui/theme/ThemeContext';
import { IconButton } from '../../ui/IconButton';
import { CloseSearchEvent, SearchClosedState } from './SearchStore';
import { useSearchStore } from './searchContext';

/** The search field of the header's search strip; every change of its text runs the search. */
export function SearchBar({ onSearch }: { onSearch: (query: string) => void }) {
  const store = useSearchStore();
  const state = useStoreState(store);
  const theme = useTheme();
  const [text, setText] = useState('');
  const scheme = theme.colorScheme;
  const iconColor = cssColor(scheme.onSurface);

  // The empty query is sent along with the emptied field, so the results do not stay filtered by
  // text that is no longer shown.
  const clear = () => {
    setText('');
    onSearch('');
  };
  // Covers closings that start elsewhere as well; the filter lets only a closed state clear the
  // field.
  useStoreListener(store, clear, (_previous, next) => next instanceof SearchClosedState);

  const change = (value: string) => {
    setText(value);
    onSearch(value);
  };
  // Runs the query once more with the text as it stands, then asks to close, in that order.
  const submit = () => {
    onSearch(text);
    store.add(new CloseSearchEvent());
  };
  const back = () => {
    setText('');
    onSearch('');
    store.add(new CloseSearchEvent());
  };

  // The ref is a new function on each render, so React detaches and attaches the input again every
  // time. `attach` focuses it whenever focus is still wanted, including a request made before the
  // field was on screen.
  return (
    <View style={[styles.field, { backgroundColor: cssColor(scheme.surface) }]}>
      <IconButton
        label="Close search"
        icon={<MaterialIcon name="arrow-back" size={24} color={iconColor} mirrored />}
        onPress={back}
        testID="search-back"
      />
      <TextInput
        ref={(input) => state.focusNode.attach(input)}
        value={text}
        onChangeText={change}
        onSubmitEditing={submit}
        placeholder="Search"
        placeholderTextColor={cssColor(withOpacity(scheme.onSurface, 0.7))}
        style={[styles.input, { color: iconColor }]}
        cursorColor={iconColor}
        autoFocus={false}
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel="Search"
        testID="search-field"
      />
      <IconButton
        label="Search"
        icon={<MaterialIcon name="search" size={24} color={iconColor} />}
        onPress={submit}
        testID="search-submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    margin: 4,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 8, paddingHorizontal: 4, textAlign: 'auto' },
});

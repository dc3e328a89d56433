/*
 * Shows the saved quick replies in a sheet and reports the one tapped. The parent opens the sheet
 * by passing a list and closes it by passing null. Adding or removing goes through the store,
 * which returns the new list, and from then on that list is shown instead of the parent's. Leaving
 * the sheet, with or without a choice, clears the local list and the draft before the parent is
 * told.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { L10n } from '@/core/i18n/l10n';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { UserText, useTypedDirection } from '@/widgets/UserText';
import { LocalSheet } from './LocalSheet';
import { quickRepliesProvider } from './quickReplies';
import { Icon } from '@/widgets/Icon';

export interface QuickRepliesSheetProps {
  /** The list read when the sheet was asked for; null while closed. */
  initial: readonly string[] | null;
  l10n: L10n;
  /** A chosen text, or null when the sheet closes without one. */
  onClose: (chosen: string | null) => void;
}

/** The saved quick replies: tap one to use it, add one, remove one. */
export function QuickRepliesSheet({ initial, l10n, onClose }: QuickRepliesSheetProps) {
  const theme = useKavroTheme();
  const store = useAtomValue(quickRepliesProvider);
  // Caps the list at 40% of the window, so a height of 800 gives 320. Longer lists scroll, and the
  // field for adding stays outside the scrolling part.
  const { height } = useWindowDimensions();
  // Null until something is added or removed in this opening; after that it takes precedence over
  // `initial`, which the parent read earlier.
  const [list, setList] = useState<readonly string[] | null>(null);
  const [draft, setDraft] = useState('');
  // An emptied list is `[]` and not null, so removing the last reply shows the empty notice rather
  // than bringing `initial` back.
  const shown = list ?? initial ?? [];
  const typed = useTypedDirection(draft);

  // The component can stay mounted while closed, so its state has to be reset by hand. A list left
  // behind would hide the fresh `initial` at the next opening.
  const close = (chosen: string | null) => {
    setList(null);
    setDraft('');
    onClose(chosen);
  };
  const add = async () => {
    // A blank draft never reaches the store, and the field is left as it is.
    if (draft.trim() === '') return;
    // The store works from the list passed in, so it gets the one on screen. The field is cleared
    // only after the store has answered; if the call rejects, the draft remains.
    const next = await store.add(shown, draft);
    setList(next);
    setDraft('');
  };
  // Goes by position and not by text, because the same reply may be saved twice and only the
  // tapped row should go.
  const remove = async (index: number) => setList(await store.removeAt(shown, index));

  return (
    <LocalSheet visible={initial !== null} onClose={() => close(null)} testID="quick-replies-sheet">
      <View style={styles.title}>
        <Icon name="lightning-bolt" size={20} color={KavroColors.warning} />
        <AppText style={[styles.titleText, theme.font(600)]}>{l10n.t('qr_title')}</AppText>
      </View>
      {shown.length === 0 ? (
        <AppText style={[styles.empty, { color: theme.colors.onSurfaceVariant }]} testID="quick-replies-empty">
          {l10n.t('qr_empty')}
        </AppText>
      ) : (
        <ScrollView style={{ maxHeight: height * 0.4 }}>
          {shown.map((text, index) => (
            <Pressable key={index} style={styles.row} onPress={() => close(text)} testID="quick-reply-row">
              <Icon name="lightning-bolt" size={16} color={KavroColors.warning} />
              <UserText numberOfLines={2} style={styles.rowText} testID="quick-reply-text">
                {text}
              </UserText>
              <IconButton icon="close" size={16} onPress={() => void remove(index)} testID="quick-reply-remove" />
            </Pressable>
          ))}
        </ScrollView>
      )}
      <View style={styles.addRow}>
        <TextInput
          value={draft}
          onChangeText={setDraft}
          onSubmitEditing={() => void add()}
          placeholder={l10n.t('qr_add_hint')}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          {...typed.props}
          style={[styles.input, theme.font(400), { color: theme.colors.onSurface, borderColor: theme.colors.outlineVariant }, typed.style]}
          testID="quick-reply-input"
        />
        <IconButton
          icon="plus"
          mode="contained"
          containerColor={KavroColors.brand}
          iconColor={KavroColors.white}
          onPress={() => void add()}
          testID="quick-reply-add"
        />
      </View>
    </LocalSheet>
  );
}

/**
 * The reply text and the input take the free width, which keeps the icon buttons at the end of
 * their rows.
 */
const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  titleText: { fontSize: 16 },
  empty: { textAlign: 'center', paddingVertical: 18, fontSize: 13.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingStart: 16 },
  rowText: { flex: 1, fontSize: 14 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingTop: 8 },
  input: { flex: 1, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 9, fontSize: 14 },
});

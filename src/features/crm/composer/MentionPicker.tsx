/*
 * Lets the writer of a note tick teammates to mention, using a chip that opens a sheet. The chosen
 * ids belong to the parent: a tap only reports an id through `onToggle`, and the tick changes when
 * the parent passes a new list back. The component itself remembers only whether the sheet is
 * open.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { SheetFrame } from '@/widgets/sheet';
import { crmAssigneesProvider } from '@/features/crm/queries';

export interface MentionPickerProps {
  /** The chosen teammates, in the order chosen. */
  mentions: readonly string[];
  /**
   * Called for both ticking and unticking; the parent decides which from its own list.
   */
  onToggle: (id: string) => void;
}

/** The note's "mention a teammate" chip and its sheet of teammates to tick. */
export function MentionPicker({ mentions, onToggle }: MentionPickerProps) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const people = useAtomValue(crmAssigneesProvider).data;
  const [open, setOpen] = useState(false);
  // Without a loaded list, or with an empty one, there is nobody to mention and the chip is left
  // out. The return must stay below the hooks, since React needs them called in the same order on
  // each render.
  if (people === undefined || people.length === 0) return null;
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        style={[styles.chip, { backgroundColor: withAlpha(KavroColors.warning, 0.12) }]}
        accessibilityRole="button"
        testID="crm-mention-chip"
      >
        <Icon name="at" size={15} color={KavroColors.warning} />
        <AppText style={[styles.chipText, theme.font(700)]}>
          {mentions.length === 0 ? l10n.t('crm_mention') : String(mentions.length)}
        </AppText>
      </Pressable>
      <SheetFrame visible={open} onDismiss={() => setOpen(false)} padding={{ sides: 0 }} testID="crm-mention-sheet">
        {people.map((person) => {
          // A tap on a row leaves the sheet open, so several people can be ticked in one visit.
          // The checkbox is only a picture: its wrapper takes no pointer events, so the whole row
          // is the target and one tap toggles once.
          const checked = mentions.includes(person.id);
          return (
            <Pressable
              key={person.id}
              onPress={() => onToggle(person.id)}
              style={styles.row}
              role="checkbox"
              aria-checked={checked}
              testID={`crm-mention-${person.id}`}
            >
              <View pointerEvents="none">
                <Checkbox.Android status={checked ? 'checked' : 'unchecked'} />
              </View>
              <AppText style={[styles.name, theme.font(400)]}>{person.name}</AppText>
            </Pressable>
          );
        })}
      </SheetFrame>
    </>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 11, color: KavroColors.warning },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, minHeight: 48 },
  name: { flex: 1, fontSize: 14 },
});

/*
 * Takes a long-pressed message through one action. A single `stage` value decides which sheet,
 * form or dialog is visible, so no two of them show together. A new `message` moves it to the
 * menu, and a choice either ends there or leads to the forward, remind, delete or task stage.
 * Requests come from MessageActionFlows as promises of a toast key or null; `finish` closes first
 * and shows the toast later. The owner must set `message` back to null on `onClose`, or pressing
 * the same object again opens nothing.
 */
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Divider, Portal } from 'react-native-paper';

import { Icon, type IconName } from '@/widgets/Icon';
import { clockAtom } from '@/core/clock';
import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { authStateAtom } from '@/core/session/sessionState';
import { QuickAddTaskSheet } from '@/features/tasks/QuickAddTaskSheet';
import { datePickerAtom } from '@/platform/datePicker';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { SheetFrame } from '@/widgets/sheet';
import { UserAvatar } from '@/widgets/UserAvatar';
import type { Chat, Message } from '@/features/chat/chat';
import { MessageActionFlows, type ActionOutcome } from './messageActionFlows';
import {
  forwardTargets,
  isOwnMessage,
  messageActionEntries,
  otherMemberId,
  QUICK_REACTIONS,
  ReminderTimes,
  type MessageActionEntry,
  type MessageActionKey,
} from './messageActions';


/**
 * `at` turns the moment the reminder sheet opened into the time to send: from 19:59:30,
 * `thisEvening` gives 20:00 the same day. The test ID is also the row's React key, so it has to
 * stay unique.
 */
const PRESETS: readonly { icon: IconName; label: TranslationKey; at: (now: Date) => Date; testID: string }[] = [
  { icon: 'clock-outline', label: 'remind_1h', at: ReminderTimes.inOneHour, testID: 'remind-1h' },
  { icon: 'weather-night', label: 'remind_eve', at: ReminderTimes.thisEvening, testID: 'remind-eve' },
  { icon: 'white-balance-sunny', label: 'remind_tmr', at: ReminderTimes.tomorrowMorning, testID: 'remind-tmr' },
];

/** One entry of a sheet: its icon and its label. */
function EntryRow({
  icon,
  label,
  onPress,
  testID,
  color,
  iconColor,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  /** Icon and label (a destructive entry). */
  color?: string;
  /**
   * Icon alone; `color` wins when both are given. The reminder rows pass just this one, so their
   * labels keep the default colour.
   */
  iconColor?: string;
}) {
  const theme = useKavroTheme();
  return (
    <Pressable onPress={onPress} style={styles.entry} testID={testID} accessibilityRole="button">
      <Icon name={icon} size={22} color={color ?? iconColor ?? theme.colors.onSurfaceVariant} />
      <AppText style={[styles.entryLabel, theme.font(600), color ? { color } : null]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Each open stage carries its message and whatever was settled on entering it. `own` travels from
 * the menu to the delete dialog, and `now` stays fixed while the reminder sheet is open.
 */
type Stage =
  | { kind: 'closed' }
  | { kind: 'menu'; message: Message; entries: readonly MessageActionEntry[]; own: boolean }
  | { kind: 'forward'; message: Message }
  | { kind: 'remind'; message: Message; now: Date }
  | { kind: 'delete'; message: Message; own: boolean }
  | { kind: 'task'; message: Message };

/**
 * `message` is compared by reference: a different object, even with the same id, starts again at
 * the menu. Keep one object in the owner while the sheet is open.
 */
export interface MessageActionsSheetProps {
  /** The long-pressed message; the sheet opens when it is set. */
  message: Message | null;
  /** The conversation on screen. */
  chat: Chat | null;
  /**
   * Given apart from `chat`, which may be null, because requests and forward targets need the id
   * even then.
   */
  chatId: string;
  /** Every step has ended; the owner sets `message` back to null. */
  onClose: () => void;
  /** The composer replies to the message. */
  onReply: (message: Message) => void;
  /** The composer edits the message (it takes the message's text). */
  onEdit: (message: Message) => void;
  /** A snack bar of the conversation screen. */
  onToast: (key: TranslationKey) => void;
}

/**
 * The actions of a long-pressed message: a row of quick reactions, then the entries its kind
 * and sender allow. Each choice runs once: the sheet, for forward, remind and delete a second
 * sheet or dialog, then at most one request and one snack bar. Nothing more happens once the
 * screen has closed.
 */
export function MessageActionsSheet({ message, chat, chatId, onClose, onReply, onEdit, onToast }: MessageActionsSheetProps) {
  const store = useStore();
  const l10n = useL10n();
  const theme = useKavroTheme();
  const { height } = useWindowDimensions();
  const flows = useMemo(() => new MessageActionFlows(store, chatId), [store, chatId]);
  const [stage, setStage] = useState<Stage>({ kind: 'closed' });
  const mounted = useRef(true);
  // Holds the newest `onToast`. A request can end many renders after `finish` was called, when the
  // callback captured then may be out of date.
  const toast = useRef(onToast);
  useEffect(() => {
    toast.current = onToast;
  });
  useEffect(() => {
    // Strict Mode runs the cleanup and then this effect again in development; without this line
    // the ref would stay false and no toast would appear.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new message opens the sheet; who sent it is decided then, once.
  const [opened, setOpened] = useState<Message | null>(null);
  // Setting state during render makes React render again at once, before the old stage is shown.
  // Recording `message` in `opened` makes the next comparison equal; without it the renders would
  // repeat until React throws.
  if (message !== opened) {
    setOpened(message);
    // Read from the store without subscribing, so a later change of user doesn't rebuild an open
    // menu.
    const user = store.get(authStateAtom).user;
    setStage(
      message === null
        ? { kind: 'closed' }
        : { kind: 'menu', message, entries: messageActionEntries(message, chat, user), own: isOwnMessage(message, user) },
    );
  }

  // Both calls are needed: the stage hides the sheet now, and `onClose` lets the owner clear
  // `message`, so that the next long press counts as a change.
  const end = () => {
    setStage({ kind: 'closed' });
    onClose();
  };

  // The request has already begun when this runs, since the caller's argument is evaluated first,
  // and closing doesn't wait for it. A null key, or one that arrives after unmounting, shows no
  // toast.
  const finish = (outcome: Promise<ActionOutcome>) => {
    end();
    void outcome.then((key) => {
      if (key !== null && mounted.current) toast.current(key);
    });
  };

  // Copy, save and pin start their request from the menu. Task, forward, remind and delete just
  // change the stage, so `onClose` waits until that step ends.
  const choose = (key: MessageActionKey) => {
    if (stage.kind !== 'menu') return;
    const { message: chosen, own } = stage;
    switch (key) {
      case 'reply':
        end();
        onReply(chosen);
        return;
      case 'edit':
        end();
        onEdit(chosen);
        return;
      case 'copy':
        return finish(flows.copy(chosen));
      case 'save':
        return finish(flows.save(chosen));
      case 'pin':
        return finish(flows.pin(chosen));
      case 'task':
        return setStage({ kind: 'task', message: chosen });
      case 'forward':
        return setStage({ kind: 'forward', message: chosen });
      case 'remind':
        // The clock is read once here, so the presets, the picker's range and its starting time
        // count from the same moment, however long the sheet stays open.
        return setStage({ kind: 'remind', message: chosen, now: store.get(clockAtom)() });
      case 'delete':
        return setStage({ kind: 'delete', message: chosen, own });
    }
  };

  const me = store.get(authStateAtom).user?.id ?? null;
  // Asked for in the forward stage alone; null leaves the target list empty.
  const loaded = stage.kind === 'forward' ? flows.loaded() : null;

  return (
    <>
      <SheetFrame visible={stage.kind === 'menu'} onDismiss={end} keyboardAware padding={{ sides: 0 }} testID="message-actions">
        <View style={styles.reactions}>
          {QUICK_REACTIONS.map((reaction, index) => (
            <Pressable
              key={reaction}
              style={styles.reaction}
              onPress={() => {
                // The reaction row is drawn without a stage condition, unlike the entries below,
                // so the press itself makes sure there is a message.
                if (stage.kind === 'menu') finish(flows.react(stage.message, reaction));
              }}
              accessibilityRole="button"
              accessibilityLabel={reaction}
              testID={`message-react-${index}`}
            >
              <AppText style={styles.emoji}>{reaction}</AppText>
            </Pressable>
          ))}
        </View>
        <Divider />
        {stage.kind === 'menu' &&
          stage.entries.map((entry) => (
            <EntryRow
              key={entry.key}
              icon={entry.icon}
              label={l10n.t(entry.label)}
              onPress={() => choose(entry.key)}
              testID={`message-action-${entry.key}`}
              color={entry.danger ? KavroColors.danger : undefined}
            />
          ))}
      </SheetFrame>

      <SheetFrame
        visible={stage.kind === 'forward'}
        onDismiss={end}
        keyboardAware
        title={l10n.t('fwd_title')}
        padding={{ sides: 0 }}
        testID="forward-sheet"
      >
        <View style={{ maxHeight: height * 0.6 }}>
          {stage.kind === 'forward' &&
            loaded !== null &&
            forwardTargets(loaded.chats, chatId).map((target) => {
              // A direct chat is named after its other member; if the directory lacks that person,
              // the name is empty and the avatar gets no URL. An unnamed group shows the
              // translated `chat_group`.
              const person = target.isDm ? loaded.directory.get(otherMemberId(target, me)) : undefined;
              const name = target.isDm ? (person?.name ?? '') : target.name || l10n.t('chat_group');
              return (
                <Pressable
                  key={target.id}
                  style={styles.target}
                  testID={`forward-target-${target.id}`}
                  onPress={() => finish(flows.forward(stage.message, target.id))}
                >
                  {target.isDm ? (
                    <UserAvatar url={person?.avatarUrl} name={name} radius={18} />
                  ) : (
                    <View style={styles.groupIcon}>
                      <Icon name="account-group" size={18} color={KavroColors.brand} />
                    </View>
                  )}
                  <AppText style={[styles.entryLabel, theme.font(600)]} numberOfLines={1}>
                    {name}
                  </AppText>
                </Pressable>
              );
            })}
        </View>
      </SheetFrame>

      <SheetFrame visible={stage.kind === 'remind'} onDismiss={end} padding={{ sides: 0 }} testID="remind-sheet">
        {stage.kind === 'remind' && (
          <>
            {PRESETS.map((preset) => (
              <EntryRow
                key={preset.testID}
                icon={preset.icon}
                label={l10n.t(preset.label)}
                iconColor={KavroColors.brand}
                onPress={() => finish(flows.remind(stage.message, preset.at(stage.now)))}
                testID={preset.testID}
              />
            ))}
            <EntryRow
              icon="calendar"
              label={l10n.t('remind_pick')}
              iconColor={KavroColors.brand}
              testID="remind-pick"
              onPress={() => {
                const { message: chosen, now } = stage;
                const pickers = store.get(datePickerAtom);
                // From 31 January 2026, 19:59:30, the range ends at the same time on 31 January
                // 2027.
                const range = ReminderTimes.pickerRange(now);
                // Cancelling either picker leaves the sheet open.
                void (async () => {
                  const day = await pickers.pick({ initial: now, first: range.min, last: range.max });
                  if (day === null) return;
                  const time = await pickers.pickTime({ hours: now.getHours(), minutes: now.getMinutes() });
                  // The screen may have gone while a picker was open; then nothing is sent.
                  if (time === null || !mounted.current) return;
                  // 1 February with 7 hours and 5 minutes becomes 07:05:00 local time on that day.
                  finish(flows.remind(chosen, ReminderTimes.picked(day, time.hours, time.minutes)));
                })();
              }}
            />
          </>
        )}
      </SheetFrame>

      {/* The task form is the tasks feature's; its result is not read here. */}
      <QuickAddTaskSheet
        visible={stage.kind === 'task'}
        initialTitle={stage.kind === 'task' ? stage.message.text : ''}
        due={null}
        onClose={end}
      />

      <Portal>
        <Dialog visible={stage.kind === 'delete'} onDismiss={end} testID="delete-dialog">
          <Dialog.Title style={theme.font(600)}>{l10n.t('del_title')}</Dialog.Title>
          <Dialog.Content style={styles.deleteButtons}>
            {stage.kind === 'delete' && stage.own && (
              <AppButton
                mode="contained"
                buttonColor={KavroColors.danger}
                contentStyle={styles.deleteButton}
                onPress={() => finish(flows.delete(stage.message, true))}
                testID="delete-all"
              >
                {l10n.t('del_all')}
              </AppButton>
            )}
            <AppButton
              mode="outlined"
              contentStyle={styles.deleteButton}
              onPress={() => {
                // This button has no stage condition of its own, so the press checks it. It passes
                // `false`; the button that passes `true` is drawn just for the user's own
                // messages.
                if (stage.kind === 'delete') finish(flows.delete(stage.message, false));
              }}
              testID="delete-me"
            >
              {l10n.t('del_me')}
            </AppButton>
            <AppButton onPress={end} testID="delete-cancel">
              {l10n.t('cancel')}
            </AppButton>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * `groupIcon` is 36 wide, twice the radius of 18 given to UserAvatar, so group and person rows
 * line up in the forward list. Change those sizes together.
 */
const styles = StyleSheet.create({
  reactions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingBottom: 8 },
  reaction: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 25, lineHeight: 34 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, minHeight: 48 },
  entryLabel: { flex: 1, fontSize: 14.5 },
  target: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 8 },
  groupIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: withAlpha(KavroColors.brand, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteButtons: { gap: 10 },
  deleteButton: { height: 44 },
});

/*
 * Keeps a draft room name and colour in local state and hands them to the owner's async callback,
 * one submission at a time. The keyboard's done key and the button share one submit path, which
 * turns away a blank name or a second run while the first is still waiting. A ref guards against
 * re-entry, while the busy state disables the button and shows the spinner.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { AppButton } from '@/widgets/AppButton';
import { AppTextField } from '@/widgets/AppTextField';
import { SheetTextInput } from '@/widgets/sheet';
import { RoomSwatchRow } from './RoomSwatchRow';
import { DEFAULT_ROOM_COLOR, ROOM_NAME_MAX } from './savedRooms';

/**
 * The name-and-colour form that creates a room. `onCreate` gets the trimmed name and the
 * chosen colour; the form stays as it is afterwards, its owner decides what follows.
 */
export function CreateRoomSection({ onCreate }: { onCreate: (name: string, color: string) => Promise<void> }) {
  const l10n = useL10n();
  const [name, setName] = useState('');
  const [color, setColor] = useState<string>(DEFAULT_ROOM_COLOR);
  const [busy, setBusy] = useState(false);
  // A second submit before the first has rendered busy is refused too.
  const busyNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because React's Strict Mode cleans effects up and reruns them on the
    // same instance in development; without this the ref would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const trimmed = name.trim();
  const submit = async () => {
    // The done key bypasses the button's disabled flag, so the name is checked here too: three
    // spaces trim to '' and nothing is sent.
    if (trimmed === '' || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await onCreate(trimmed, color);
    } finally {
      // In `finally`, so a rejected `onCreate` also leaves the form ready for another try.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.column}>
      <AppTextField
        value={name}
        onChangeText={setName}
        placeholder={l10n.t('crm_room_name_hint')}
        maxLength={ROOM_NAME_MAX}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        inputComponent={SheetTextInput}
        inputStyle={styles.input}
        testID="room_create_name_field"
      />
      <View style={styles.swatches}>
        <RoomSwatchRow selected={color} onPick={setColor} />
      </View>
      <AppButton
        mode="contained"
        disabled={trimmed === '' || busy}
        onPress={() => void submit()}
        style={styles.button}
        testID="room_create_submit"
      >
        {busy ? <ActivityIndicator size={18} color="#FFFFFF" testID="room_create_busy" /> : l10n.t('crm_new_room')}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, paddingVertical: 10 },
  input: { fontSize: 14 },
  swatches: { marginTop: 10 },
  button: { marginTop: 12 },
});

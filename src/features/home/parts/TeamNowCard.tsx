/*
 * Joins the company's member directory with today's team data to find who is working, and sums it
 * up in one row that opens the team screen. The subtitle counts all of those people, while the
 * overlapping pictures at the row's end stop at a fixed number.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import { membersProvider } from '@/features/chat/chatsProvider';
import { teamTodayProvider } from '@/features/team/teamToday';
import { Paths } from '@/router';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { NavRow } from '@/widgets/NavRow';
import { UserAvatar } from '@/widgets/UserAvatar';
import { countPhrase, workingMembers } from '@/features/home/homeRules';

const SHOWN_AVATARS = 4;
/**
 * The step is smaller than the side, so each picture covers 10 of the one before it; later ones
 * are drawn on top.
 */
const AVATAR_STEP = 18;
const AVATAR_SIDE = 28;

/** Who of the company is working now; hidden until both lists are loaded and for a company of one. */
export function TeamNowCard() {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const team = useAtomValue(teamTodayProvider).data;
  const directory = useAtomValue(membersProvider).data;
  // A directory of one holds nobody but a single member, so there is no team to show.
  if (!team || !directory || directory.size <= 1) return null;

  const working = workingMembers(directory, team);
  // Only the pictures are cut. With 7 people working, 4 faces are shown and the subtitle still
  // counts 7.
  const shown = working.slice(0, SHOWN_AVATARS);
  // The rings are positioned absolutely and give their parent no size, so its width is worked out:
  // four pictures need 3 * 18 + 28 = 82, one needs 28. With nobody working the row gets no
  // trailing part at all.
  const avatars =
    shown.length > 0 ? (
      <View
        style={{ width: (shown.length - 1) * AVATAR_STEP + AVATAR_SIDE, height: AVATAR_SIDE, marginEnd: 6 }}
        testID="home-team-avatars"
      >
        {shown.map((person, i) => (
          <View
            key={person.id}
            style={[styles.ring, { start: i * AVATAR_STEP, backgroundColor: theme.colors.surface }]}
          >
            <UserAvatar url={person.avatarUrl} name={person.name} radius={12} testID={`home-team-avatar-${person.id}`} />
          </View>
        ))}
      </View>
    ) : undefined;

  return (
    <View style={styles.card}>
      <NavRow
        icon="account-group-outline"
        title={l10n.t('team_now_title')}
        subtitle={working.length > 0 ? countPhrase(working.length, 'team_working', l10n) : l10n.t('team_none_working')}
        subtitleColor={working.length > 0 ? KavroColors.brand : theme.colors.onSurfaceVariant}
        trailing={avatars}
        onTap={() => router.navigate(Paths.team)}
        testID="home-team"
      />
    </View>
  );
}

/**
 * The ring is a 28-wide disc in the surface colour behind a picture of radius 12, which leaves a
 * rim of 2 that separates overlapping faces.
 */
const styles = StyleSheet.create({
  card: { marginTop: 12 },
  ring: {
    position: 'absolute',
    top: 0,
    width: AVATAR_SIDE,
    height: AVATAR_SIDE,
    borderRadius: AVATAR_SIDE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

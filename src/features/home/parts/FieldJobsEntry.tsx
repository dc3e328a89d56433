/*
 * Decides from the signed-in company whether field work applies, and only then mounts a row that
 * reads the user's jobs and opens the field screen. Keeping the check and the row in two
 * components means the jobs atom is not read for a company without the feature, and no hook is
 * called conditionally.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import { authStateAtom } from '@/core/session/sessionState';
import { myFieldJobsProvider } from '@/features/field/fieldQueries';
import { Paths } from '@/router';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { NavRow } from '@/widgets/NavRow';
import { openJobCount } from '@/features/home/homeRules';

/** The way into the field screen, with the number of open jobs, for a company with field work. */
export function FieldJobsEntry() {
  const { company } = useAtomValue(authStateAtom);
  // Also covers the case of no company, as the optional call then gives undefined.
  if (!company?.feature('field_ops')) return null;
  return <FieldJobsRow />;
}

function FieldJobsRow() {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // Null means the count is not known, which is kept apart from zero. Null leaves the general
  // subtitle, 0 gives the text for no open jobs, and 3 gives the open label followed by 3, with a
  // badge of 3 as well.
  const open = openJobCount(useAtomValue(myFieldJobsProvider).data);
  let subtitle = l10n.t('field_entry_sub');
  if (open !== null) subtitle = open > 0 ? `${l10n.t('field_entry_open')} ${open}` : l10n.t('field_entry_none');
  return (
    <View style={styles.entry}>
      <NavRow
        icon="map-marker-path"
        title={l10n.t('field_title')}
        subtitle={subtitle}
        subtitleColor={theme.colors.onSurfaceVariant}
        badge={open !== null && open > 0 ? String(open) : undefined}
        onTap={() => router.navigate(Paths.field)}
        testID="home-field"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { marginTop: 12 },
});

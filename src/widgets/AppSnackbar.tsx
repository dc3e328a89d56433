import type { ComponentProps } from 'react';
import { Snackbar } from 'react-native-paper';

import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from './AppText';

export type AppSnackbarProps = Omit<ComponentProps<typeof Snackbar>, 'children'> & {
  message: string;
};

/** A floating snack bar with the theme's white text, aligned from the line start. */
export function AppSnackbar({ message, style, ...props }: AppSnackbarProps) {
  const { components } = useKavroTheme();
  const look = components.snackbar;
  return (
    <Snackbar {...props} style={[{ backgroundColor: look.backgroundColor }, style]}>
      <AppText style={look.textStyle}>{message}</AppText>
    </Snackbar>
  );
}


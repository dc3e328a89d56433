import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/widgets/Icon';

// Shown outside the translation table and the theme, which may be what failed.
const MESSAGE = 'حدث خطأ في عرض هذه الشاشة';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Takes the place of a part of a screen that failed while being built. */
export function BuildErrorPanel({ error }: { error: unknown }) {
  return (
    <View style={styles.root} testID="build-error-panel">
      <Icon name="build-circle-outline" size={48} color="#1D5FD6" />
      <Text style={styles.message}>{MESSAGE}</Text>
      <ScrollView style={styles.details} contentContainerStyle={styles.detailsContent}>
        <Text style={styles.detailsText}>{errorText(error)}</Text>
      </ScrollView>
    </View>
  );
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** Catches what fails while its children are built and shows the panel instead. */
export class BuildErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // The panel is all the user sees; crash reporting picks up uncaught errors itself.
  }

  render() {
    return this.state.failed ? <BuildErrorPanel error={this.state.error} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    direction: 'rtl',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: {
    marginTop: 12,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    color: '#0F172A',
    writingDirection: 'rtl',
  },
  details: { marginTop: 12, maxHeight: 200, alignSelf: 'stretch' },
  detailsContent: { direction: 'ltr' },
  detailsText: { fontSize: 12, color: '#64748B', writingDirection: 'ltr', textAlign: 'left' },
});

import { useStore } from 'jotai';
import { isValidElement, useCallback, type ComponentType, type ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { crashReportingAtom } from '@/platform/crashReporting';
import { Icon } from './Icon';

// Shown outside the translation table and the theme, which may be what failed.
const MESSAGE = 'حدث خطأ في عرض هذه الشاشة';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Takes the place of a part of a screen that failed while being built. `fill`: it takes the
 * whole area of a screen; otherwise only the room it needs, in a part's place.
 */
export function BuildErrorPanel({ error, fill = true }: { error: unknown; fill?: boolean }) {
  return (
    <View style={[styles.root, fill ? styles.fill : styles.part]} testID="build-error-panel">
      <Icon name="build-circle-outline" size={fill ? 48 : 32} color="#1D5FD6" />
      <Text style={styles.message}>{MESSAGE}</Text>
      <ScrollView style={[styles.details, !fill && styles.partDetails]} contentContainerStyle={styles.detailsContent}>
        <Text style={styles.detailsText}>{errorText(error)}</Text>
      </ScrollView>
    </View>
  );
}

export interface BuildErrorBoundaryProps {
  /**
   * The part's input: when one of these changes (by identity), a failed part is built
   * again, and it shows again once it builds.
   */
  resetKeys?: readonly unknown[];
  /** The panel fills the area (a screen); false for a part inside a screen. */
  fill?: boolean;
  children: ReactNode;
}

/**
 * Catches what fails while its children are built and shows the panel in their place only:
 * the rest of the screen, and the screens and tab bar around it, go on. The error goes to
 * crash reporting, since React keeps a caught error from reaching it as uncaught.
 */
export function BuildErrorBoundary({ resetKeys, fill = true, children }: BuildErrorBoundaryProps) {
  const store = useStore();
  const report = useCallback(
    (error: unknown) => {
      try {
        store.get(crashReportingAtom).captureError(error);
      } catch {
        // The panel already shows; a report that cannot be made is not a second failure.
      }
    },
    [store],
  );
  return (
    <ErrorBoundary
      resetKeys={resetKeys === undefined ? undefined : [...resetKeys]}
      onError={report}
      fallbackRender={({ error }) => <BuildErrorPanel error={error} fill={fill} />}
    >
      {children}
    </ErrorBoundary>
  );
}

/**
 * What a wrapped part is rebuilt on by default: its props that are data, not callbacks,
 * elements or styles (which a parent often builds afresh at every render).
 */
function dataProps(props: object): unknown[] {
  return Object.entries(props)
    .filter(
      ([name, value]) =>
        name !== 'children' && !/style$/i.test(name) && typeof value !== 'function' && !isValidElement(value),
    )
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, value]) => value);
}

/**
 * A shared part with its own boundary, so that one failing row or tile shows the panel in
 * its own place. A failed part is built again when its data props change, or when
 * `resetKeysOf` of its props does.
 */
export function withBuildErrorBoundary<P extends object>(
  Part: ComponentType<P>,
  resetKeysOf: (props: P) => readonly unknown[] = dataProps,
): ComponentType<P> {
  function Bounded(props: P) {
    return (
      <BuildErrorBoundary resetKeys={resetKeysOf(props)} fill={false}>
        <Part {...props} />
      </BuildErrorBoundary>
    );
  }
  Bounded.displayName = `Bounded(${Part.displayName ?? Part.name})`;
  return Bounded;
}

const styles = StyleSheet.create({
  root: {
    direction: 'rtl',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { flex: 1, padding: 24 },
  part: { alignSelf: 'stretch', padding: 16 },
  message: {
    marginTop: 12,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    color: '#0F172A',
    writingDirection: 'rtl',
  },
  details: { marginTop: 12, maxHeight: 200, alignSelf: 'stretch' },
  partDetails: { maxHeight: 96 },
  detailsContent: { direction: 'ltr' },
  detailsText: { fontSize: 12, color: '#64748B', writingDirection: 'ltr', textAlign: 'left' },
});

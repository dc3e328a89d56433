import { useRoute } from 'expo-router';

/** A route's parameters: each one text, or several for a repeated query value. */
export type RouteParams = Readonly<Record<string, string | readonly string[] | undefined>>;

function paramValue(value: unknown): string | readonly string[] | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.every((item): item is string => typeof item === 'string')) return value;
  return undefined;
}

/**
 * The parameters of the route being drawn, as the router read them from its location: each
 * decoded once. (`useLocalSearchParams` decodes every value a second time, so an id that
 * holds "%2F" or "%2e%2e" would reach its screen as "/" or "..".)
 */
export function useRouteParams(): RouteParams {
  const params: unknown = useRoute().params;
  if (typeof params !== 'object' || params === null) return {};
  return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, paramValue(value)]));
}

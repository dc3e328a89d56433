/** Draws nothing: tests render their own trees. Counts the calls. */
export const rootViewCalls = { count: 0 };

export function renderRouterRoot(): void {
  rootViewCalls.count += 1;
}

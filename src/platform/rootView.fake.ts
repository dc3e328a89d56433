/** Draws nothing: tests render their own trees. */
export function renderRouterRoot(): void {}

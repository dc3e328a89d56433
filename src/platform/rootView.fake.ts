/** Draws nothing: tests render their own trees. */
export function renderRouterRoot(_firstScreenCode: Promise<unknown>): void {}

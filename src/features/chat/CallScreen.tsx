/*
 * Draws a ScreenStub titled `call_voice`; the call's arguments change nothing.
 */
import { ScreenStub } from '@/features/shell/ScreenStub';
import type { CallArguments } from '@/router';

/** A voice call. */
export function CallScreen(_props: CallArguments) {
  return <ScreenStub titleKey="call_voice" />;
}

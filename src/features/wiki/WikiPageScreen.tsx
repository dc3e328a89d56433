import { ScreenStub } from '@/features/shell/ScreenStub';

/** One wiki page. */
export function WikiPageScreen(_props: { id: string }) {
  return <ScreenStub titleKey="wk_title" />;
}

import { ScreenStub } from '@/features/shell/ScreenStub';

/** A colleague's profile. */
export function MemberProfileScreen(_props: { memberId: string }) {
  return <ScreenStub titleKey="profile_title" />;
}

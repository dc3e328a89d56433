/*
 * Shows one member's profile, the id in the path going through idParam first.
 */
import { useRouteParams } from '@/core/navigation/routeParams';
import { MemberProfileScreen } from '@/features/chat/MemberProfileScreen';
import { idParam } from '@/router';

export default function Screen() {
  const params = useRouteParams();
  return <MemberProfileScreen memberId={idParam(params.id)} />;
}

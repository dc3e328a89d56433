/*
 * Shows one wiki page, its id read from the path through idParam.
 */
import { useRouteParams } from '@/core/navigation/routeParams';
import { WikiPageScreen } from '@/features/wiki/WikiPageScreen';
import { idParam } from '@/router';

export default function Screen() {
  const params = useRouteParams();
  return <WikiPageScreen id={idParam(params.id)} />;
}

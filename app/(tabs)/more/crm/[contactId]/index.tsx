/*
 * Opens one CRM thread, turning the route's raw parameters into a contact id and jump text first.
 */
import { useRouteParams } from '@/core/navigation/routeParams';
import { CrmThreadScreen } from '@/features/crm/CrmThreadScreen';
import { idParam, paramText } from '@/router';

export default function Screen() {
  const params = useRouteParams();
  return <CrmThreadScreen contactId={idParam(params.contactId)} jump={paramText(params.jump)} />;
}

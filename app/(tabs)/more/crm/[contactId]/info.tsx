/*
 * Shows a CRM contact's details, with the id taken from the path through idParam.
 */
import { useRouteParams } from '@/core/navigation/routeParams';
import { CrmContactScreen } from '@/features/crm/CrmContactScreen';
import { idParam } from '@/router';

export default function Screen() {
  const params = useRouteParams();
  return <CrmContactScreen contactId={idParam(params.contactId)} />;
}

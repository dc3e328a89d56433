import type { CrmContactPage } from '@/features/crm/records';
import { callLink } from './threadText';

export interface ContactAction {
  kind: 'call' | 'email';
  link: string;
}

/** The contact card's action tiles, in order: call when there is a phone, e-mail when there is an address. */
export function contactActions(page: Pick<CrmContactPage, 'phone' | 'email'>): ContactAction[] {
  const actions: ContactAction[] = [];
  if (page.phone !== null) actions.push({ kind: 'call', link: callLink(page.phone) });
  if (page.email !== null) actions.push({ kind: 'email', link: `mailto:${page.email}` });
  return actions;
}

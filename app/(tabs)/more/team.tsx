/*
 * Pairs the team list with a talk sheet through one state value: picking a row stores its member,
 * and closing the sheet sets it back to null.
 */
import { useState } from 'react';

import { TalkSheet } from '@/features/alerts/TalkSheet';
import type { Member } from '@/features/chat/chat';
import { TeamNowScreen } from '@/features/team/TeamNowScreen';

export default function Screen() {
  const [talkTo, setTalkTo] = useState<Member | null>(null);
  return (
    <>
      <TeamNowScreen onTalk={(row) => setTalkTo(row.member)} />
      <TalkSheet member={talkTo} onClose={() => setTalkTo(null)} />
    </>
  );
}

import type { DevModule } from '../context';
import { appConfigRoutes } from './appConfig';
import { attendanceRoutes } from './attendance';
import { authRoutes } from './auth';
import { avatarRoutes } from './avatars';
import { callRoutes } from './calls';
import { chatChannel } from './chatChannel';
import { chatHistory } from './chatHistory';
import { crmRoutes } from './crm';
import { deviceRoutes } from './devices';
import { fieldRoutes } from './field';
import { locationRoutes } from './location';
import { messageRoutes } from './messages';
import { infoPageRoutes } from './infoPages';
import { reportRoutes } from './report';
import { rewardsRoutes } from './rewards';
import { savedRoomRoutes } from './savedRooms';
import { wikiRoutes } from './wiki';
import { presenceChannels } from './presenceChannels';
import { officeRoutes } from './officeRooms';
import { taskRoutes } from './tasks';
import { teamTodayRoutes } from './teamToday';

/** Every feature module, registered in this order at start. */
export const devModules: readonly DevModule[] = [
  appConfigRoutes,
  authRoutes,
  messageRoutes,
  chatChannel,
  chatHistory,
  locationRoutes,
  deviceRoutes,
  attendanceRoutes,
  crmRoutes,
  savedRoomRoutes,
  presenceChannels,
  officeRoutes,
  fieldRoutes,
  reportRoutes,
  rewardsRoutes,
  wikiRoutes,
  infoPageRoutes,
  avatarRoutes,
  callRoutes,
  taskRoutes,
  teamTodayRoutes,
];

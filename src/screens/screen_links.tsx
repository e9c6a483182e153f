/**
 * The routes into the room details and estimate screens and the admin entry, in one place, so
 * the start and list screens do not each build them.
 */
import { AnimatedPageRoute, type PageRoute } from '../widgets/animated_page_route';
import { EstimateScreen } from './estimate_screen';
import { RoomDetailsScreen } from './room_details_screen';

/** The room details screen of `roomId` in `projectId`. */
export function roomDetailsRoute(projectId: string, roomId: string): PageRoute<void> {
  return AnimatedPageRoute.fadeSlide(<RoomDetailsScreen projectId={projectId} roomId={roomId} />);
}

/** The estimate screen of `projectId`. */
export function estimateRoute(projectId: string): PageRoute<void> {
  return AnimatedPageRoute.fadeSlide(<EstimateScreen projectId={projectId} />);
}

/** The admin entry flow (PIN when needed, then the catalog editor). */
export { openAdminPricesFlow } from '../utils/open_admin_prices_flow';

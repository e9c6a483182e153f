/**
 * The entry points into screens that are delivered separately. Each one opens a plainly
 * marked placeholder until its screen exists; replace the body of the function then, and
 * every caller follows.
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

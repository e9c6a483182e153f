import { AnimatedPageRoute, type PageRoute } from '../../shell/animated_page_route';
import { RoomDetailsScreen } from './room_details_screen';

/** The room details screen of `roomId` in `projectId`. */
export function roomDetailsRoute(projectId: string, roomId: string): PageRoute<void> {
  return AnimatedPageRoute.fadeSlide(<RoomDetailsScreen projectId={projectId} roomId={roomId} />);
}

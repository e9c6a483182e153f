import { AnimatedPageRoute, type PageRoute } from '../../shell/animated_page_route';
import { lazyComponent } from '../../shell/lazy_component';

/** The screen's code is a chunk of its own, fetched once the welcome screen shows. */
export const roomDetailsPage = lazyComponent(() =>
  import('./room_details_screen').then((m) => m.RoomDetailsScreen),
);

/** The room details screen of `roomId` in `projectId`. */
export function roomDetailsRoute(projectId: string, roomId: string): PageRoute<void> {
  const { Component: RoomDetailsScreen } = roomDetailsPage;
  return AnimatedPageRoute.fadeSlide(<RoomDetailsScreen projectId={projectId} roomId={roomId} />);
}

/** The same screen's code, drawn in the planner's right pane. */
export const roomDetailsPane = lazyComponent(() =>
  import('./room_details_screen').then((m) => m.RoomDetailsPane),
);

import { AnimatedPageRoute, type PageRoute } from '../../shell/animated_page_route';
import { EstimateScreen } from './estimate_screen';

/** The estimate screen of `projectId`. */
export function estimateRoute(projectId: string): PageRoute<void> {
  return AnimatedPageRoute.fadeSlide(<EstimateScreen projectId={projectId} />);
}

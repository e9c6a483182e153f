import { AnimatedPageRoute, type PageRoute } from '../../shell/animated_page_route';
import { lazyComponent } from '../../shell/lazy_component';

/** The screen's code is a chunk of its own, fetched on first use. */
export const estimatePage = lazyComponent(() =>
  import('./estimate_screen').then((m) => m.EstimateScreen),
);

/** The estimate screen of `projectId`. */
export function estimateRoute(projectId: string): PageRoute<void> {
  const { Component: EstimateScreen } = estimatePage;
  return AnimatedPageRoute.fadeSlide(<EstimateScreen projectId={projectId} />);
}

import { AdminPinScope } from '../state/admin_pin_scope';
import { ADMIN_STORAGE_FAILED } from './admin_messages';
import type { ScreenContext } from '../shell/screen_context';

// A second tap on an admin button while the first is still deciding would open two PIN screens.
let running = false;

/**
 * The one way into the admin area: asks for the PIN unless it is off or was typed in this
 * launch less than five minutes ago, then opens the catalog editor.
 */
export async function openAdminPricesFlow(context: ScreenContext): Promise<void> {
  if (running) return;
  running = true;
  try {
    await enterAdminArea(context);
  } catch {
    if (context.isAlive()) context.showMessage(ADMIN_STORAGE_FAILED);
  } finally {
    running = false;
  }
}

async function enterAdminArea(context: ScreenContext): Promise<void> {
  // The admin screens are fetched on first use; most users never open them.
  const screens = Promise.all([
    import('./admin_pin_screen'),
    import('./admin_prices/admin_prices_screen'),
  ]);
  // A flow that ends early never awaits them; a failed download is reported where it is awaited.
  screens.catch(() => undefined);
  const store = AdminPinScope.create();
  const { sessionId } = context.appState;
  const enabled = await store.isPinEnabled();
  if (!context.isAlive()) return;
  if (enabled) {
    const valid = await store.isAuthValid(sessionId);
    if (!context.isAlive()) return;
    if (!valid) {
      const { AdminPinScreen } = (await screens)[0];
      if (!context.isAlive()) return;
      const entered = await AdminPinScreen.open(context, sessionId);
      if (!entered || !context.isAlive()) return;
    }
  }
  const { AdminPricesScreen } = (await screens)[1];
  if (!context.isAlive()) return;
  // Not awaited: the flow is over once the editor is shown.
  void AdminPricesScreen.open(context);
}

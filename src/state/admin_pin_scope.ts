import type { AdminPinStore } from '../services/admin_pin_store';

/** Makes a fresh `AdminPinStore`; the stores hold nothing, so each screen may have its own. */
export type AdminPinStoreFactory = () => AdminPinStore;

let installed: AdminPinStoreFactory | undefined;

/**
 * How the admin screens and the admin entry flow make their PIN stores. The entry point
 * installs the factory once (over the app's preferences and the build's default PIN), so
 * the flow, which runs from a click with only a screen context, can reach it too.
 */
export const AdminPinScope = {
  install(factory: AdminPinStoreFactory): void {
    installed = factory;
  },
  create(): AdminPinStore {
    if (!installed) throw new Error('AdminPinScope.install() was not called at start');
    return installed();
  },
};

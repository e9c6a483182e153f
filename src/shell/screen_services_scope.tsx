import { createContext, useContext, type ReactNode } from 'react';
import type { ScreenServices } from './screen_services';

const ScreenServicesContext = createContext<ScreenServices | undefined>(undefined);

function ScreenServicesProvider({
  services,
  children,
}: {
  services: ScreenServices;
  children: ReactNode;
}) {
  return (
    <ScreenServicesContext.Provider value={services}>{children}</ScreenServicesContext.Provider>
  );
}

/** Hands the services built at the app's root down to the screens, through their context. */
export const ScreenServicesScope = {
  Provider: ScreenServicesProvider,
  use: (): ScreenServices => {
    const services = useContext(ScreenServicesContext);
    if (services === undefined) throw new Error('ScreenServicesScope.use() outside its provider');
    return services;
  },
};

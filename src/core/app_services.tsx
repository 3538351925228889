import { createContext, useContext, type ReactNode } from 'react';

/**
 * The platform facilities and stores chosen once at start-up (the composition root in
 * main.tsx). Screens take them from here; tests build their own.
 *
 * Each feature adds its port here as it arrives.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features' ports
export interface AppServices {}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside AppServicesProvider');
  return services;
}

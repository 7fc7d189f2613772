import { createContext, type ReactNode, useContext } from 'react';

import type { Services } from './Services';

const ServicesContext = createContext<Services | null>(null);

/** Hands the services to every screen below it. */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services the root provides; a screen drawn without a provider is a wiring fault and throws. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}

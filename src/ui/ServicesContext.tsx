// Hands the app's screen factories to the views. The holder knows no feature: each feature's views name the
// factories they read by the feature's own interface (e.g. LicenseScreens), which the app's object satisfies.
import { createContext, useContext } from 'react';

export const ServicesContext = createContext<object | null>(null);

export function useServices<T extends object>(): T {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('ServicesContext missing');
  return services as T;
}

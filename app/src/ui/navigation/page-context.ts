import { createContext } from 'react';
import type { PushedPage } from './app-navigation';

/** The pushed page a component is drawn in; absent on the stack's first page. */
export const PageContext = createContext<PushedPage | undefined>(undefined);

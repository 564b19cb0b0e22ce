import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppProviders } from '../src/ui/app-providers';

/** Renders a piece inside the app's theme, dialog host and toast host. */
export function renderInApp(element: ReactElement, options?: RenderOptions) {
  return render(<AppProviders>{element}</AppProviders>, options);
}

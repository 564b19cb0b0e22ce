import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppProviders } from '../src/ui/app-providers';

/** Renders a piece inside the app's theme, dialog host and toast host (re-renders too). */
export function renderInApp(element: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(element, { ...options, wrapper: AppProviders });
}

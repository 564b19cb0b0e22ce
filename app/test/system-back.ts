import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Handler = () => boolean | null | undefined;

/**
 * Plays Android's back button, which tests cannot press: handlers are asked newest first
 * until one consumes the press. Call in `beforeEach`; `press()` tells whether it was consumed.
 */
export function systemBack(): { press: () => boolean } {
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  const press = () => {
    let consumed = false;
    act(() => {
      consumed = [...handlers].reverse().some((handler) => handler() === true);
    });
    return consumed;
  };
  return { press };
}

// The browser's back button stands in for the phone's. The app keeps one entry of its own on
// top of the tab's history: going back lands on it, the app's handlers are asked, and when one
// takes the press the entry is put back; when none does, the browser goes on back as usual.
type Handler = () => boolean;

const handlers: Handler[] = [];
let armed = false;
let listening = false;

function _arm(): void {
  if (armed) return;
  window.history.pushState({ quorvelBack: true }, '');
  armed = true;
}

function _onPopState(): void {
  if (!armed) return;
  armed = false;
  // The newest handler is asked first, as on the phone.
  const consumed = [...handlers].reverse().some((handler) => handler());
  if (consumed) _arm();
  else window.history.back();
}

/**
 * Runs `handler` on the browser's back button; a handler that returns true consumes the press.
 * The latest registration is asked first. Returns the unsubscribe.
 */
export function onBackPress(handler: Handler): () => void {
  if (!listening) {
    window.addEventListener('popstate', _onPopState);
    listening = true;
  }
  handlers.push(handler);
  _arm();
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

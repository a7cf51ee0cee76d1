import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppContext } from './services';
import { _MainWrapperState } from './main-wrapper-state';

/** The application frame: title, the dialog host, and the root screen. */
export function MyApp({ isLoggedIn, context }: { isLoggedIn: boolean; context: AppContext }) {
  const { DialogHost } = context;
  useEffect(() => {
    document.title = 'Tolvena';
  }, []);
  return (
    <>
      <MainWrapper isLoggedIn={isLoggedIn} context={context} />
      <DialogHost />
    </>
  );
}

/** The root screen: decides once which screen the stack starts with. */
export function MainWrapper({ isLoggedIn, context }: { isLoggedIn: boolean; context: AppContext }) {
  const { navigator, services } = context;
  const [state] = useState(() => {
    const s = new _MainWrapperState(isLoggedIn, services.platform, services.sessions);
    // The stack starts before the first render, so that render draws the first screen.
    if (navigator.names.length === 0) navigator.start(s.primeraPantalla);
    return s;
  });
  useEffect(() => state.start(), [state]);
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <div className="app-stack">
      {stack.map((item, i) => {
        const top = i === stack.length - 1;
        return (
          // Screens below the top stay mounted, hidden and out of the focus order.
          <div key={item.key} className="app-stack-screen" hidden={!top} inert={!top}>
            {item.entry ? item.entry.render() : <div className="app-stack-loading" aria-busy="true" />}
          </div>
        );
      })}
    </div>
  );
}

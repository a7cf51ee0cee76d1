import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { quitarMarco } from '../ui/first-paint';
import { ActionNotice, BackStackContext, Button, Icon, ScreenActiveContext } from '../ui';
import type { AppUpdate } from './app-update';
import type { AppNavigator } from './navigator';
import type { AppContext } from './services';
import { _MainWrapperState } from './main-wrapper-state';

/** The application frame: title, the dialog host, and the root screen. */
export function MyApp({ isLoggedIn, context }: { isLoggedIn: boolean; context: AppContext }) {
  const { DialogHost, backStack } = context;
  useEffect(() => {
    document.title = 'Tolvena';
  }, []);
  return (
    <BackStackContext.Provider value={backStack}>
      <MainWrapper isLoggedIn={isLoggedIn} context={context} />
      <DialogHost />
      <UpdateNotice update={context.update} />
    </BackStackContext.Provider>
  );
}

/** A new version is installed: it takes over only when the driver says so. */
function UpdateNotice({ update }: { update: AppUpdate }) {
  useSyncExternalStore(update.subscribe, update.getSnapshot);
  return (
    <ActionNotice
      open={update.shown}
      message="Nueva versión disponible"
      action="Actualizar"
      onAction={() => update.accept()}
      onDismiss={() => update.dismiss()}
    />
  );
}

/** The root screen: decides once which screen the stack starts with. */
export function MainWrapper({ isLoggedIn, context }: { isLoggedIn: boolean; context: AppContext }) {
  const { navigator, services } = context;
  const [state] = useState(() => {
    const s = new _MainWrapperState(isLoggedIn, services.platform, services.deviceStore);
    // The stack starts before the first render, so that render draws the first screen.
    if (navigator.names.length === 0) navigator.start(s.primeraPantalla);
    return s;
  });
  useEffect(() => state.start(), [state]);
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const arriba = stack[stack.length - 1];
  const dibujada = arriba !== undefined && (arriba.entry !== undefined || arriba.failed);
  // The main screen's frame of a signed-in start stands in until a screen is drawn in its place, in the same frame.
  useLayoutEffect(() => {
    if (dibujada) quitarMarco();
  }, [dibujada]);
  return (
    <div className="app-stack">
      {stack.map((item, i) => {
        const top = i === stack.length - 1;
        return (
          // Screens below the top stay mounted, hidden and out of the focus order; so do their overlays.
          <div key={item.key} className="app-stack-screen" hidden={!top} inert={!top}>
            <ScreenActiveContext.Provider value={top}>
              {item.entry ? (
                item.entry.render()
              ) : item.failed ? (
                <ScreenLoadFailure onRetry={() => void retryScreen(navigator, item.key)} />
              ) : (
                <div className="app-stack-loading" aria-busy="true" />
              )}
            </ScreenActiveContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Browsers keep a failed module fetch for the rest of the page's life, so a
 * second failure, once the phone is online, starts the app afresh: the
 * signed-in driver comes back to the main screen.
 */
async function retryScreen(stack: AppNavigator, key: number): Promise<void> {
  if (!(await stack.retry(key)) && globalThis.navigator.onLine) location.reload();
}

/** A screen whose code could not be fetched (no connection, a new version on the server). */
function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="app-stack-failure" role="alert">
      <Icon name="wifi-off" size={64} color="#9e9e9e" />
      <p className="app-stack-failure__title">No se pudo abrir esta pantalla</p>
      <p className="app-stack-failure__text">Revisa tu conexión a internet e inténtalo de nuevo.</p>
      <Button onClick={onRetry}>Reintentar</Button>
    </div>
  );
}

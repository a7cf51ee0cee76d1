import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { main } from './app/start-up';
import { createAppContext } from './app/services';
import { createRouting } from './app/routes';
import { MyApp } from './app/my-app';
import { listenToPhoneBackButton } from './app/phone-back';
import { createPlatform } from './platform/create-platform';
import { trasPintar, whenIdle } from './shared/idle';
import { BackStack } from './ui/back-stack';
import { conMarco, hayPrimeraPantalla, quitarMarco, soltarEnviosPrevios, tomarPagina } from './ui/first-paint';
import { loadLayers } from './ui/layer';
import './app/app.css';

const container = document.getElementById('root')!;

function showStartupFailure(e: unknown): void {
  // Start-up failed before any screen could be shown.
  console.error('No se pudo iniciar Tolvena', e);
  quitarMarco();
  container.innerHTML = '';
  const box = document.createElement('div');
  box.className = 'startup-failure';
  box.setAttribute('role', 'alert');
  box.textContent = 'No se pudo iniciar Tolvena. Cierra la aplicación y vuelve a abrirla.';
  container.append(box);
}

async function start(): Promise<void> {
  // One back stack for the process: the platform's own dialogs take the back action through it too.
  const backStack = new BackStack();
  const platform = await createPlatform({ registerBackHandler: (handler) => backStack.register(handler) });
  const context = createAppContext(createRouting, platform, { backStack });
  // A signed-in start: the main screen's code is fetched alongside the start-up, not after it.
  if (conMarco()) context.navigator.preload('home');
  // A sign-out kept from a time without network goes as soon as the backend may be reached.
  void context.cierre.intentar();
  window.addEventListener('online', () => void context.cierre.intentar());
  await main({
    platform,
    deviceStore: context.services.deviceStore,
    ready: () => Promise.resolve(),
    run: (isLoggedIn) => {
      listenToPhoneBackButton(context.navigator);
      const app = (
        <StrictMode>
          <MyApp isLoggedIn={isLoggedIn} context={context} />
        </StrictMode>
      );
      // The page holds the sign-in screen already drawn: it is taken over as it stands, with whatever was typed into it.
      if (!isLoggedIn && hayPrimeraPantalla(container)) {
        tomarPagina(() => hydrateRoot(container, app));
      } else {
        container.replaceChildren();
        createRoot(container).render(app);
      }
      soltarEnviosPrevios();
      // The dialog stack is not on the first screen; it is ready before a user could tap.
      whenIdle(() => void loadLayers().catch(() => undefined));
      // The offline shell, on the web only; an app that could not register it still runs
      whenIdle(() => {
        import('./app/service-worker')
          .then(({ registerServiceWorker, browserWorkerDeps }) => registerServiceWorker(context.update, browserWorkerDeps()))
          .catch(() => undefined);
      });
    },
  });
}

const arrancar = () => void start().catch(showStartupFailure);
const pintada = () => typeof performance !== 'undefined' && performance.getEntriesByName('first-contentful-paint').length > 0;
// The sign-in screen is in the page already: the app takes it over once it has been painted, so that its
// start-up and hydration never hold the first paint back (what is typed meanwhile is kept).
if (conMarco() || pintada()) arrancar();
else trasPintar(arrancar);

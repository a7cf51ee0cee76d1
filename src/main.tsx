import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { main } from './app/start-up';
import { createAppContext } from './app/services';
import { createRouting } from './app/routes';
import { MyApp } from './app/my-app';
import { listenToPhoneBackButton } from './app/phone-back';
import './app/app.css';

const context = createAppContext(createRouting);
const container = document.getElementById('root')!;

main({
  platform: context.services.platform,
  sessions: context.services.sessions,
  ready: () => Promise.resolve(),
  run: (isLoggedIn) => {
    listenToPhoneBackButton(context.navigator);
    createRoot(container).render(
      <StrictMode>
        <MyApp isLoggedIn={isLoggedIn} context={context} />
      </StrictMode>,
    );
  },
}).catch((e: unknown) => {
  // Start-up failed before any screen could be shown.
  console.error('No se pudo iniciar Tolvena', e);
  container.innerHTML = '';
  const box = document.createElement('div');
  box.className = 'startup-failure';
  box.setAttribute('role', 'alert');
  box.textContent = 'No se pudo iniciar Tolvena. Cierra la aplicación y vuelve a abrirla.';
  container.append(box);
});

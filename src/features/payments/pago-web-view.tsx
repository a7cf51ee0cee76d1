import type { ScreenContext, ScreenEntry } from '../../shared/navigation';
import { BackButton, Button, Icon, Screen, Spinner, TopBar, useScreenState } from '../../ui';
import { _PagoWebViewState, type PagoWebViewDeps } from './pago-web-view-state';
import './payments.css';

export function PagoWebView({ state }: { state: _PagoWebViewState }) {
  useScreenState(state);
  const vista = state.vista;
  return (
    <Screen label="Pago Seguro" topBar={<TopBar title="Pago Seguro" leading={<BackButton onClick={() => state.volver()} />} />}>
      {vista?.kind === 'frame' ? (
        <MarcoDePago url={vista.url} alMontar={state.marco} />
      ) : (
        <div className="pago-aviso">
          {vista === null ? (
            <Spinner />
          ) : (
            <>
              <Icon name="padlock" size={56} color="#166088" />
              {vista.kind === 'window' ? (
                <p className="pago-aviso__texto">Completa tu pago en la ventana de pago. Al terminar volverás aquí.</p>
              ) : (
                <>
                  <p className="pago-aviso__texto">Tu navegador bloqueó la ventana de pago.</p>
                  <Button onClick={() => void state._abrirPagina()}>Abrir página de pago</Button>
                </>
              )}
            </>
          )}
        </div>
      )}
    </Screen>
  );
}

/** A page of the app's own origin only: no script in it, and it cannot move the app itself. */
function MarcoDePago({ url, alMontar }: { url: string; alMontar: (frame: HTMLIFrameElement | null) => void }) {
  return <iframe className="pago-frame" src={url} title="Página de pago" sandbox="allow-forms allow-same-origin" ref={alMontar} />;
}

export function createPagoWebViewScreen(deps: PagoWebViewDeps, context: ScreenContext<'payment'>): ScreenEntry {
  const state = new _PagoWebViewState(deps, context);
  return { state, render: () => <PagoWebView state={state} /> };
}

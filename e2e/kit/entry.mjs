// A page with every modal of the screen kit, behind the app's own navigator,
// so that the browser's back is the app's back action.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNavigator, browserHistoryPort } from '../../src/app/navigator';
import { BackStack, BackStackContext, BottomSheet, Button, Drawer, DrawerItem, Modal, TextField } from '../../src/ui';
import { createDialogs } from '../../src/ui/dialogs-service';
import { loadLayers } from '../../src/ui/layer';
import '../../src/app/app.css';

const backStack = new BackStack();
const { dialogs, DialogHost } = createDialogs(backStack);
let closeProgress = () => {};

function Kit() {
  const [open, setOpen] = useState('');
  const [placa, setPlaca] = useState('');
  const close = () => setOpen('');
  const opener = (label, onClick) => h(Button, { variant: 'outlined', onClick }, label);
  return h(
    'main',
    { 'aria-label': 'Kit' },
    h('h1', null, 'Kit'),
    opener('Abrir diálogo', () => setOpen('modal')),
    opener('Abrir hoja', () => setOpen('sheet')),
    opener('Abrir menú', () => setOpen('drawer')),
    opener('Abrir aviso', () => void dialogs.alert({ title: 'Aviso', message: 'Reserva guardada.' })),
    opener('Abrir pregunta', () => void dialogs.confirm({ title: 'Cancelar', message: '¿Cancelar la reserva?', yes: 'Sí', no: 'No' })),
    opener('Abrir estado', () => void dialogs.status({ message: '¡QR registrado con éxito!', caption: 'Estado actualizado', icon: 'check' })),
    opener('Abrir progreso', () => (closeProgress = dialogs.progress())),
    h(
      Modal,
      { open: open === 'modal', onDismiss: close, label: 'Agregar vehículo' },
      h(TextField, { label: 'Placa', value: placa, onChange: setPlaca }),
      h(Button, { onClick: close }, 'Guardar'),
      h(Button, { variant: 'text', onClick: close }, 'Cerrar'),
    ),
    h(
      BottomSheet,
      { open: open === 'sheet', onDismiss: close, label: 'Selecciona Sucursal' },
      h(Button, { onClick: close }, 'Tolvena Centro'),
      h(Button, { onClick: close }, 'Tolvena Costera'),
    ),
    h(
      Drawer,
      { open: open === 'drawer', onOpenChange: (o) => setOpen(o ? 'drawer' : ''), label: 'Menú' },
      h(DrawerItem, { icon: 'home', label: 'Inicio', onClick: close }),
      h(DrawerItem, { icon: 'logout', label: 'Cerrar Sesión', onClick: close }),
    ),
  );
}

const navigator = new AppNavigator(() => ({ state: { init() {}, dispose() {} }, render: () => null }), backStack, { history: browserHistoryPort() });
navigator.start('login');
window.kit = { closeProgress: () => closeProgress() };
// As in the app once idle: the dialog stack loaded.
loadLayers().then(() => {
  createRoot(document.getElementById('root')).render(h(BackStackContext.Provider, { value: backStack }, h('div', null, h(Kit), h(DialogHost))));
  window.kitReady = true;
});

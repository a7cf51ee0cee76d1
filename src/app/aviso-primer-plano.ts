// A foreground push shown as a notification: its code loads with the first
// one, so that the notifications' helpers are not part of the first load.
export { notificarAhora } from '../shared/notifications';

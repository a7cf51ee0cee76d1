// The dialog service's interface lives with the other services in shared; the kit implements it.
export type * from '../shared/dialogs';

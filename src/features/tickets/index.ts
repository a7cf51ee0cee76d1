export { createTicketPageScreen } from './ticket-page';

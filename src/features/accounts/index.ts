export { createLoginPageScreen } from './login-page';

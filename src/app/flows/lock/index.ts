export { lockCard, lockScreen, lockTap, NOT_PROTECTS, PROTECTS } from './lock';

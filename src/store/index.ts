export { get, set, uid } from './kv';

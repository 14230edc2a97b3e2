export { broadcastOperations } from './operations';

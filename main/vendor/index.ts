export { cloudRefusal, NO_CLOUD } from './cloud-write';

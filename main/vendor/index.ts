export { cloudRefusal, NO_CLOUD, reasonOf } from './cloud-write';

export { useMounted } from '../hooks/use_mounted';

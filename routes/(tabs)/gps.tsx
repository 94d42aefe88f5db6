export { GpsScreen as default } from '../../planning/navigator/GpsScreen';

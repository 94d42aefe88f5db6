export { TruckProfileScreen as default } from '../../planning/truck/TruckProfileScreen';

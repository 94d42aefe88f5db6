export { FixedRoutesScreen as default } from '../../planning/fixedRoutes/FixedRoutesScreen';

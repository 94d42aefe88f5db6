export { FixedRouteFormScreen as default } from '../../planning/fixedRoutes/FixedRouteFormScreen';
